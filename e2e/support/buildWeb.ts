import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

// Test builds bake in the http placeholder below, which the app config refuses for a release
// unless told the build is for tests.
const EXPO_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  NODE_ENV: 'production',
  EXPO_ALLOW_INSECURE_API_URL: '1',
};

/** Runs `expo export` for one platform in `cwd` with the given service address baked in. */
export function runExpoExport(
  outDir: string,
  opts: { platform?: 'web' | 'android'; apiUrl?: string; clearCache?: boolean; cwd?: string } = {},
): Promise<number> {
  const { platform = 'web', apiUrl, clearCache = false, cwd = PROJECT_ROOT } = opts;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
    if (clearCache) args.push('--clear');
    const env = { ...process.env, ...EXPO_ENV } as NodeJS.ProcessEnv;
    if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(Date.now() - started);
      else reject(new Error(`expo export (${platform}) failed (exit ${code}):\n${log}`));
    });
  });
}

// The export is built for a fixed stand-in address, which is then swapped for the service's real
// one. The address is inlined at transform time and Metro's cache does not key on it, so a fixed
// value keeps the cache valid between runs (a fresh port each run would force a cold build).
export const ADDRESS_PLACEHOLDER = 'http://e2e-service-address.invalid';

export async function webBundleFiles(dir: string): Promise<string[]> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = await fs.readdir(jsDir).catch(() => [] as string[]);
  return names.filter((name) => name.endsWith('.js')).map((name) => path.join(jsDir, name));
}

async function bundleMentions(dir: string, text: string): Promise<boolean> {
  for (const file of await webBundleFiles(dir)) {
    if ((await fs.readFile(file, 'utf8')).includes(text)) return true;
  }
  return false;
}

async function pointBundleAt(dir: string, url: string): Promise<void> {
  for (const file of await webBundleFiles(dir)) {
    const code = await fs.readFile(file, 'utf8');
    if (code.includes(ADDRESS_PLACEHOLDER)) {
      await fs.writeFile(file, code.split(ADDRESS_PLACEHOLDER).join(url));
    }
  }
}

async function appReadsApiUrl(): Promise<boolean> {
  const config = await fs
    .readFile(path.join(PROJECT_ROOT, 'service', 'config.ts'), 'utf8')
    .catch(() => '');
  return config.includes('EXPO_PUBLIC_API_URL');
}

/** Builds the app's web export into `outDir`, talking to the service at `serviceUrl`. */
export async function buildWebExport(outDir: string, serviceUrl: string): Promise<void> {
  let ms = await runExpoExport(outDir, { apiUrl: ADDRESS_PLACEHOLDER });
  // Another build (another address) may have left its transform in the cache.
  if ((await appReadsApiUrl()) && !(await bundleMentions(outDir, ADDRESS_PLACEHOLDER))) {
    console.log('[e2e] the bundle carries another address; rebuilding with a clear cache');
    ms += await runExpoExport(outDir, { apiUrl: ADDRESS_PLACEHOLDER, clearCache: true });
  }
  await pointBundleAt(outDir, serviceUrl);
  console.log(`[e2e] web export built in ${(ms / 1000).toFixed(1)} s`);
}
