import { promises as fs } from 'node:fs';
import path from 'node:path';

import { startService } from '../../demo-service/src/server';
import { buildWebExport, PROJECT_ROOT } from './buildWeb';
import { serviceUrlFromEnv, setAddresses } from './env';
import { serveStatic } from './staticServer';

type Closer = () => Promise<void>;

// Handles the teardown closes; both run in the runner process.
const HANDLE = Symbol.for('waiter.e2e.closers');
type WithClosers = typeof globalThis & { [HANDLE]?: Closer[] };

export default async function globalSetup(): Promise<void> {
  const closers: Closer[] = [];
  (globalThis as WithClosers)[HANDLE] = closers;

  // A service started elsewhere (with control on) may be given; otherwise one is started here.
  let service: { url: string };
  const external = serviceUrlFromEnv();
  if (external) {
    service = { url: external.replace(/\/+$/, '') };
  } else {
    const started = await startService({
      port: Number(process.env.E2E_SERVICE_PORT ?? 0),
      host: '127.0.0.1',
      control: true,
      corsOrigins: 'loopback',
    });
    closers.push(() => started.close());
    service = started;
  }

  // One export per run, in a folder of its own so that runs started side by side never share one.
  const outDir = path.join(PROJECT_ROOT, 'e2e', '.web', `run-${process.pid}`);
  closers.push(() => fs.rm(outDir, { recursive: true, force: true }));
  if (process.env.E2E_WEB_DIR) {
    console.log(`[e2e] using the existing export in ${process.env.E2E_WEB_DIR}`);
  } else {
    await buildWebExport(outDir, service.url);
  }

  const web = await serveStatic(process.env.E2E_WEB_DIR ?? outDir);
  closers.unshift(() => web.close());

  setAddresses(service.url, web.url);
  console.log(`[e2e] service ${service.url}, app ${web.url}`);
}

export async function closeAll(): Promise<void> {
  const closers = (globalThis as WithClosers)[HANDLE] ?? [];
  (globalThis as WithClosers)[HANDLE] = [];
  for (const close of closers) {
    await close().catch((error: unknown) => console.error('[e2e] teardown:', error));
  }
}
