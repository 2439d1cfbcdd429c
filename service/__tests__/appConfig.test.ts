/** @jest-environment node */
// The app config: the Android manifest it resolves to.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** The environment of a CLI run, without jest's NODE_ENV. */
function cliEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const k of ['NODE_ENV']) delete env[k];
  return env;
}

describe('the resolved Android manifest', () => {
  it('asks for the network only: the unused permissions of the libraries are removed', () => {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: root,
      env: cliEnv(),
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
