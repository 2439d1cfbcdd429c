/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

function check(env: Record<string, string | undefined>, cwdRoot = root, args: string[] = []) {
  const childEnv = { ...process.env, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete childEnv[k];
  return spawnSync('node', [path.join(cwdRoot, 'scripts/check-api-url.mjs'), ...args], {
    env: childEnv,
    encoding: 'utf8',
  });
}

describe('the release address check', () => {
  it.each([
    ['https://waiter.example.com', true],
    ['http://127.0.0.1:8000', true],
    ['http://localhost:8000/', true],
    ['http://[::1]:8000', true],
    ['http://10.0.2.2:8000', true],
    ['http://192.168.1.20:8000', false],
    ['http://waiter.example.com', false],
    ['ftp://waiter.example.com', false],
    ['https://user:secret@waiter.example.com', false],
    ['not an address', false],
  ])('%s allowed = %s', (url, allowed) => {
    const run = check({ EXPO_PUBLIC_API_URL: url, EXPO_ALLOW_INSECURE_API_URL: undefined });
    expect(run.status).toBe(allowed ? 0 : 1);
    if (!allowed) {
      expect(run.stderr).toContain('EXPO_PUBLIC_API_URL');
      // The address itself may hold a secret and is never echoed.
      expect(run.stderr).not.toContain('secret');
    }
  });

  it('lets an explicit test build through with plain http, never with credentials', () => {
    const optOut = { EXPO_ALLOW_INSECURE_API_URL: '1' };
    expect(check({ ...optOut, EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' }).status).toBe(0);
    expect(check({ ...optOut, EXPO_PUBLIC_API_URL: 'http://u:secret@192.168.1.20' }).status).toBe(
      1,
    );
  });

  it('reads the address from the project .env file when the shell has none', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-url-'));
    try {
      fs.mkdirSync(path.join(dir, 'scripts'));
      for (const name of ['check-api-url.mjs', 'api-url-rule.cjs']) {
        fs.copyFileSync(path.join(root, 'scripts', name), path.join(dir, 'scripts', name));
      }
      fs.writeFileSync(path.join(dir, 'package.json'), '{"name":"x","private":true}');
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
      fs.writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_API_URL=http://203.0.113.9:8000\n');
      expect(check({ EXPO_PUBLIC_API_URL: undefined }, dir).status).toBe(1);
      fs.writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_API_URL=https://203.0.113.9\n');
      expect(check({ EXPO_PUBLIC_API_URL: undefined }, dir).status).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops a production export before it builds', () => {
    const run = spawnSync('bash', [path.join(root, 'scripts/export.sh'), 'android'], {
      env: { ...process.env, EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8000' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Refusing the production export');
    expect(run.stderr).toContain('EXPO_PUBLIC_API_URL');
  });
});
