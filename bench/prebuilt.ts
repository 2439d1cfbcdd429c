// A web export built once (BENCH_WEB_DIR, for the stand-in address) copied and pointed at this
// run's service, so that benches can compare builds without building each time.
import { promises as fs } from 'node:fs';

import { ADDRESS_PLACEHOLDER, webBundleFiles } from '../e2e/support/buildWeb';

/** Copies the export and points the copy at the service; false when the bundle lacks the stand-in. */
export async function pointAt(source: string, target: string, url: string): Promise<boolean> {
  await fs.rm(target, { recursive: true, force: true });
  await fs.cp(source, target, { recursive: true });
  let found = false;
  for (const file of await webBundleFiles(target)) {
    const code = await fs.readFile(file, 'utf8');
    if (code.includes(ADDRESS_PLACEHOLDER)) {
      found = true;
      await fs.writeFile(file, code.split(ADDRESS_PLACEHOLDER).join(url));
    }
  }
  return found;
}
