/** @jest-environment node */
// The app config: the service-address rule every release build reads, and the Android manifest it
// resolves to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Config = Record<string, unknown>;
type Env = Record<string, string | undefined>;

const root = path.resolve(__dirname, '../..');
const appJson = jest.requireActual<{ expo: Config }>('../../app.json');
const appConfig = jest.requireActual<(ctx: { config: Config }) => Config>('../../app.config.js');

const RULE_VARS = [
  'NODE_ENV',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_API_URL',
  'EXPO_ALLOW_INSECURE_API_URL',
];

function withEnv<T>(env: Env, run: () => T): T {
  const saved = Object.fromEntries(RULE_VARS.map((k) => [k, process.env[k]]));
  const apply = (values: Env) => {
    for (const k of RULE_VARS) {
      if (values[k] === undefined) delete process.env[k];
      else process.env[k] = values[k];
    }
  };
  apply(env);
  try {
    return run();
  } finally {
    apply(saved);
  }
}

/** The cleaned environment of a CLI run: no jest NODE_ENV, no address from the calling shell. */
function cliEnv(extra: Env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  for (const k of RULE_VARS) delete env[k];
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) env[k] = v;
  return env;
}

const PROD = { NODE_ENV: 'production' };

const CASES: [string, Env, boolean][] = [
  [
    'an https address in a production build',
    { ...PROD, EXPO_PUBLIC_API_URL: 'https://pos.example.com' },
    true,
  ],
  [
    'plain http to another host in a production build',
    { ...PROD, EXPO_PUBLIC_API_URL: 'http://pos.example.com' },
    false,
  ],
  [
    'http to a LAN address in a production build',
    { ...PROD, EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' },
    false,
  ],
  ['http to 127.0.0.1', { ...PROD, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8000' }, true],
  ['http to localhost', { ...PROD, EXPO_PUBLIC_API_URL: 'http://localhost:8000' }, true],
  [
    'http to the emulator host 10.0.2.2',
    { ...PROD, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8000' },
    true,
  ],
  ['no address (the loopback default)', { ...PROD }, true],
  [
    'credentials in the address',
    { ...PROD, EXPO_PUBLIC_API_URL: 'https://u:secret@pos.example.com' },
    false,
  ],
  ['not an address', { ...PROD, EXPO_PUBLIC_API_URL: 'pos.example.com' }, false],
  [
    'the test opt-out with the harness placeholder',
    {
      ...PROD,
      EXPO_PUBLIC_API_URL: 'http://e2e-service-address.invalid',
      EXPO_ALLOW_INSECURE_API_URL: '1',
    },
    true,
  ],
  [
    'the test opt-out still refusing credentials',
    {
      ...PROD,
      EXPO_PUBLIC_API_URL: 'http://u:secret@pos.example.com',
      EXPO_ALLOW_INSECURE_API_URL: '1',
    },
    false,
  ],
  [
    'the development server',
    { NODE_ENV: 'development', EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' },
    true,
  ],
  ['jest and other tools (no NODE_ENV)', { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' }, true],
  [
    'an eas build with a release profile',
    { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' },
    false,
  ],
  [
    'an eas build with the preview profile',
    { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'http://pos.example.com' },
    false,
  ],
  // Builds for phones: the address must be given and https; loopback and the emulator reach no phone.
  [
    'an eas preview build with an https address',
    { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'https://pos.example.com' },
    true,
  ],
  ['an eas preview build with no address', { EAS_BUILD_PROFILE: 'preview' }, false],
  [
    'an eas production build with http to loopback',
    { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8000' },
    false,
  ],
  [
    'an eas production bundle step with http to the emulator host',
    {
      ...PROD,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8000',
    },
    false,
  ],
  [
    'an eas preview build with the test opt-out and plain http',
    {
      EAS_BUILD_PROFILE: 'preview',
      EXPO_PUBLIC_API_URL: 'http://pos.example.com',
      EXPO_ALLOW_INSECURE_API_URL: '1',
    },
    true,
  ],
  [
    'an eas build of the development client',
    { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' },
    true,
  ],
];

describe('the service-address rule of the app config', () => {
  it.each(CASES.map(([name, env, ok]) => [`${name}: ${ok ? 'builds' : 'refused'}`, env, ok]))(
    '%s',
    (_name, env, allowed) => {
      const read = () => withEnv(env, () => appConfig({ config: structuredClone(appJson.expo) }));
      if (allowed) {
        expect(read()).toEqual(appJson.expo);
        return;
      }
      let message = '';
      try {
        read();
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain('Refusing the production build');
      expect(message).toContain('EXPO_PUBLIC_API_URL');
      // The address is never repeated: it may hold a secret.
      expect(message).not.toMatch(/secret|pos\.example\.com|192\.168/);
    },
  );

  it('stops a direct `expo export` before it builds, without showing the address', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'refused-export-'));
    try {
      const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: root,
        env: cliEnv({ EXPO_PUBLIC_API_URL: 'http://pos.example.com' }),
        encoding: 'utf8',
        timeout: 120_000,
      });
      expect(run.status).not.toBe(0);
      expect(run.stderr + run.stdout).toContain('Refusing the production build');
      expect(run.stderr + run.stdout).not.toContain('pos.example.com');
      expect(fs.readdirSync(out)).toEqual([]);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the resolved Android manifest', () => {
  it('asks for the network only: the unused permissions of the libraries are removed', () => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: cliEnv({}),
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).toBe(0);
    type Entry = { $: Record<string, string> };
    const manifest = JSON.parse(run.stdout)._internal.modResults.android.manifest.manifest;
    const entries: Entry[] = manifest['uses-permission'] ?? [];
    const requested = entries
      .filter((e) => e.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name'])
      .sort();
    const removed = entries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name'])
      .sort();
    expect(requested).toEqual(['android.permission.INTERNET']);
    expect(removed).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  }, 120_000);
});
