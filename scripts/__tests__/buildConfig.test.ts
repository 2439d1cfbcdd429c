/** @jest-environment node */
// The build profiles of eas.json and the check CI runs on the config they resolve to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Tests the build configuration at two levels. The profile and config tests call the functions of
 * build-config.cjs in this process, against the repository's own eas.json or against fixtures
 * written to temporary directories. The check tests instead run the whole script as a child
 * process, because its verdict is its exit status and what it prints on each stream. The config
 * cases start from one complete config, break it in a single way and compare the full list of
 * problems.
 */
type Profile = Record<string, any>;
type Config = Record<string, any>;

const root = path.resolve(__dirname, '../..');
/**
 * The type argument gives the CommonJS module its types here, so a changed signature in
 * build-config.cjs has to be repeated by hand.
 */
const { configProblems, pngSize, readEasProfile } = jest.requireActual<{
  configProblems: (config: Config, root: string) => string[];
  pngSize: (file: string) => { width: number; height: number } | null;
  readEasProfile: (root: string, name: string) => Profile | null;
}>('../build-config.cjs');

function runCheck(env: Record<string, string | undefined>) {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  // These are dropped from the copied environment first, so that a value set in the developer's or
  // CI's shell cannot decide the result; only what the test passes in is put back.
  for (const k of ['EXPO_PUBLIC_API_URL', 'EXPO_ALLOW_INSECURE_API_URL', 'EAS_BUILD_PROFILE']) {
    delete childEnv[k];
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined) childEnv[k] = v;
  // The call blocks this process, so Jest's own timeout cannot interrupt it; the child's timeout
  // ends a hung run, leaving a null status that fails the assertions.
  return spawnSync('node', [path.join(root, 'scripts/check-build-config.mjs')], {
    cwd: root,
    env: childEnv,
    encoding: 'utf8',
    timeout: 120_000,
  });
}

describe('the build profiles', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));

  // Settings are compared after inheritance, so a value may come from a parent profile. An
  // undefined developmentClient matches a profile that lacks the key.
  it.each([
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk' }],
    [
      'production',
      { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle' },
    ],
  ])('%s resolves to its kind of build', (name, want) => {
    const profile = readEasProfile(root, name)!;
    expect({
      developmentClient: profile.developmentClient,
      distribution: profile.distribution,
      buildType: profile.android?.buildType,
    }).toEqual(want);
    // The address comes from the environment of the build, never from the repository.
    expect({ ...profile.env, ...profile.android?.env }.EXPO_PUBLIC_API_URL).toBeUndefined();
  });

  it('moves the version code forward on every store build, kept by the build service', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(readEasProfile(root, 'production')!.autoIncrement).toBe(true);
    // Guards against preview picking the setting up through a shared parent.
    expect(readEasProfile(root, 'preview')!.autoIncrement).toBeUndefined();
  });

  it('applies a profile chain: nested settings merge, the nearer profile wins', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-profiles-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'eas.json'),
        JSON.stringify({
          build: {
            base: { env: { A: '1', B: '1' }, android: { buildType: 'apk' }, node: '20' },
            trial: { extends: 'base', env: { B: '2' }, distribution: 'internal' },
            loop: { extends: 'loop' },
            orphan: { extends: 'missing' },
          },
        }),
      );
      // For trial, env starts as A 1 and B 1 from base, then its own B 2 overrides only B. The
      // extends key itself must not survive the merge, or this equality fails.
      expect(readEasProfile(dir, 'trial')).toEqual({
        env: { A: '1', B: '2' },
        android: { buildType: 'apk' },
        node: '20',
        distribution: 'internal',
      });
      expect(readEasProfile(dir, 'none')).toBeNull();
      // The first read of loop follows its parent with loop already in the seen list, so the
      // second read throws instead of recursing forever. An unknown name gives null when asked for
      // directly, but an error when another profile extends it.
      expect(() => readEasProfile(dir, 'loop')).toThrow('extends itself');
      expect(() => readEasProfile(dir, 'orphan')).toThrow('missing profile');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the build config check', () => {
  it('passes preview and production with an https address, offline', () => {
    const run = runCheck({ EXPO_PUBLIC_API_URL: 'https://pos.example.com' });
    // The script prints problems to stderr and, on success, discards what the config command wrote
    // there, so an empty stream means no problem was reported.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^preview: the config resolves/m);
    expect(run.stdout).toMatch(/^production: the config resolves/m);
  }, 120_000);

  // One failed profile does not stop the loop, so a single run must report both.
  it('fails both on an address that is not https, without repeating it', () => {
    const run = runCheck({ EXPO_PUBLIC_API_URL: 'http://pos.example.com' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^preview: .*must be an https address for the preview build/m);
    expect(run.stderr).toMatch(/^production: .*must be an https address for the production build/m);
    // Both streams are searched because the script passes on a line of the config command's output
    // when that command fails.
    expect(run.stderr + run.stdout).not.toContain('pos.example.com');
  }, 120_000);
});

describe('what a build needs of the resolved config', () => {
  // Created while the tests are being collected, not in a beforeAll, because the case table below
  // already puts the fixture paths into its expected messages.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-config-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Only a PNG's header is read: a signature and an IHDR chunk with the size.
  function pngHeader(name: string, width: number, height: number): string {
    // The hex text fills bytes 0 to 15; width and height follow as big-endian numbers at 16 and
    // 20, the offsets pngSize reads.
    const head = Buffer.alloc(24);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(head);
    head.writeUInt32BE(width, 16);
    head.writeUInt32BE(height, 20);
    const file = path.join(dir, name);
    fs.writeFileSync(file, head);
    return file;
  }

  const square = pngHeader('square.png', 1024, 1024);
  const wide = pngHeader('wide.png', 1024, 500);
  const small = pngHeader('small.png', 512, 512);
  // With removed set, the entry stays in the manifest but is marked so that requestedPermissions
  // skips it.
  const perm = (name: string, removed = false) => ({
    $: { 'android:name': name, ...(removed ? { 'tools:node': 'remove' } : {}) },
  });

  // Builds a new object on every call, so a case can mutate or delete parts without affecting the
  // next one. The callback's return value is ignored.
  function config(change: (c: Config) => void = () => {}): Config {
    const c: Config = {
      icon: square,
      android: { adaptiveIcon: { foregroundImage: square, backgroundImage: square } },
      plugins: [
        'expo-router',
        ['expo-splash-screen', { image: square, backgroundColor: '#C8001A' }],
      ],
      _internal: {
        modResults: {
          android: {
            manifest: {
              manifest: {
                'uses-permission': [
                  perm('android.permission.INTERNET'),
                  perm('android.permission.VIBRATE', true),
                ],
              },
            },
          },
        },
      },
    };
    change(c);
    return c;
  }
  const permissions = (c: Config) => c._internal.modResults.android.manifest.manifest;

  // Each list is the complete expected output. The 1024 by 500 image fails on shape before width
  // is considered, while the 512 square passes the shape test and fails the 1024 minimum. In the
  // camera case INTERNET is allowed and the removed VIBRATE is filtered out, leaving one name.
  it.each<[string, (c: Config) => void, string[]]>([
    ['a complete config', () => {}, []],
    ['no icon', (c) => delete c.icon, ['App icon: none set.']],
    [
      'an icon file that is not there',
      (c) => (c.icon = './assets/gone.png'),
      ['App icon: ./assets/gone.png is missing or not a PNG.'],
    ],
    ['a small icon', (c) => (c.icon = small), [`App icon: ${small} is 512 px wide, under 1024.`]],
    [
      'an adaptive foreground that is not square',
      (c) => (c.android.adaptiveIcon.foregroundImage = wide),
      [`Adaptive icon foreground: ${wide} is not square.`],
    ],
    [
      'an adaptive background colour in place of an image',
      (c) => (c.android.adaptiveIcon = { foregroundImage: square, backgroundColor: '#C8001A' }),
      [],
    ],
    [
      'no adaptive background at all',
      (c) => (c.android.adaptiveIcon = { foregroundImage: square }),
      ['Adaptive icon background: none set.'],
    ],
    [
      'no splash screen plugin',
      (c) => (c.plugins = ['expo-router']),
      ['Splash screen: the expo-splash-screen plugin is not configured.'],
    ],
    [
      'a splash screen without its colour',
      (c) => (c.plugins = [['expo-splash-screen', { image: square }]]),
      ['Splash screen: no background colour.'],
    ],
    [
      'a permission beyond the network',
      (c) => permissions(c)['uses-permission'].push(perm('android.permission.CAMERA')),
      ['Android permissions beyond INTERNET: android.permission.CAMERA.'],
    ],
    [
      'no manifest resolved',
      (c) => delete c._internal,
      ['Android manifest: the config resolved none.'],
    ],
  ])('%s', (_name, change, problems) => {
    // Fixture paths are absolute, so resolving them against root leaves them unchanged; the
    // relative gone.png is looked up under the repository.
    expect(configProblems(config(change), root)).toEqual(problems);
  });

  it('reads a PNG size from its header and refuses what is no PNG', () => {
    expect(pngSize(path.join(root, 'assets/icon.png'))).toEqual({ width: 1024, height: 1024 });
    const text = path.join(dir, 'not.png');
    fs.writeFileSync(text, 'not a picture at all, only words');
    expect(pngSize(text)).toBeNull();
    // Opening an absent file throws inside pngSize, which turns that into the same null as a wrong
    // signature.
    expect(pngSize(path.join(dir, 'absent.png'))).toBeNull();
  });
});
