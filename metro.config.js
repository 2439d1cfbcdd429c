const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles leave out the exports nothing imports. Expo turns this on only through these
// two variables, which it reads after loading this file; development builds are not affected.
// Set either to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// Some libraries load another with a plain require, which keeps all of its exports. Their
// requests go to a file of ours that imports just the names they use (checked against the pinned
// versions), so the rest can be left out.
const NARROW = [
  {
    from: 'react-native-gesture-handler',
    only: /[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.[jt]s$/,
    request: 'react-native-reanimated',
    file: 'reanimated-for-gesture-handler.js',
  },
  { from: 'expo-router', request: '@expo/ui/jetpack-compose', file: 'compose-for-router.js' },
  {
    from: 'expo-router',
    request: '@expo/ui/jetpack-compose/modifiers',
    file: 'compose-modifiers-for-router.js',
  },
].map((entry) => ({
  ...entry,
  fromDir: `${path.sep}node_modules${path.sep}${entry.from}${path.sep}`,
  filePath: path.join(__dirname, 'metro', entry.file),
}));

// Reanimated's web-only modules, which its shared code imports but runs only in a browser.
const REANIMATED_WEB_ONLY = [
  'layoutReanimation/web/index.ts',
  'layoutReanimation/web/domUtils.ts',
  'ReanimatedModule/js-reanimated/index.ts',
  'common/web/index.ts',
].map((file) => path.join('node_modules', 'react-native-reanimated', 'src', file));
const reanimatedWebOnly = path.join(__dirname, 'metro', 'reanimated-web-only.js');

// The icon font's glyph map names some 7,000 icons (about 190 kB of the bundle). A production
// build carries only the names that appear as strings in the app or in the libraries that draw
// icons by name, found when Metro starts; a name missing there would draw a "?".
const ICON_MAP = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const ICON_USERS = [
  ...['app', 'screens', 'components', 'platform', 'theme', 'service', 'orders'].map((dir) =>
    path.join(__dirname, dir),
  ),
  path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'src'),
  path.join(path.dirname(require.resolve('expo-router/package.json')), 'build'),
];

function usedIconMap() {
  const all = JSON.parse(fs.readFileSync(ICON_MAP, 'utf8'));
  const used = {};
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') visit(file);
      } else if (/\.[cm]?[jt]sx?$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        for (const [, , name] of source.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
          if (Object.hasOwn(all, name)) used[name] = all[name];
        }
      }
    }
  };
  ICON_USERS.forEach(visit);
  const out = path.join(
    __dirname,
    'node_modules',
    '.cache',
    'waiter-app',
    'MaterialCommunityIcons.json',
  );
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const text = JSON.stringify(used);
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}
const iconMap = process.env.NODE_ENV === 'production' ? usedIconMap() : null;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  for (const entry of NARROW) {
    if (moduleName !== entry.request) continue;
    const at = context.originModulePath.lastIndexOf(entry.fromDir);
    if (
      at !== -1 &&
      !context.originModulePath.includes('node_modules', at + entry.fromDir.length) &&
      (!entry.only || entry.only.test(context.originModulePath))
    ) {
      return { type: 'sourceFile', filePath: entry.filePath };
    }
    if (context.originModulePath === entry.filePath) {
      // The narrow file resolves the library as the library's own user would.
      const origin = require.resolve(`${entry.from}/package.json`, { paths: [__dirname] });
      return resolve({ ...context, originModulePath: origin }, moduleName, platform);
    }
  }
  const resolution = resolve(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    REANIMATED_WEB_ONLY.some((file) => resolution.filePath.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: reanimatedWebOnly };
  }
  if (iconMap && resolution.type === 'sourceFile' && resolution.filePath === ICON_MAP) {
    return { type: 'sourceFile', filePath: iconMap };
  }
  return resolution;
};

module.exports = config;
