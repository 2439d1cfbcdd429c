// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Dependencies flow one way: app → screens → components → service → orders, with theme and
// platform beside them. Each folder names what it must not import; tests may reach across.
// Test support (generators, fixtures) sits outside the layers: no app code imports it, so it
// never reaches a bundle.
const OURS = ['app', 'screens', 'components', 'service', 'orders', 'platform', 'theme'];
const FORBIDDEN = {
  app: [],
  screens: ['app'],
  components: ['app', 'screens'],
  service: ['app', 'screens', 'components', 'theme'],
  orders: OURS.filter((folder) => folder !== 'orders'),
  platform: OURS.filter((folder) => folder !== 'platform'),
  theme: OURS.filter((folder) => folder !== 'theme'),
};

const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'];

// The write journal is one module: everything outside its folder goes through its index.
const JOURNAL_DOOR = {
  group: [
    '@/service/journal/*',
    '**/service/journal/*',
    '**/journal/*',
    '!@/service/journal/index',
    '!**/journal/index',
  ],
  message: 'Import the write journal from @/service/journal, its only door.',
};

const layerPatterns = (folder) => [
  ...[...FORBIDDEN[folder], 'demo-service'].map((other) => ({
    group: [`@/${other}`, `@/${other}/**`, `**/../${other}`, `**/../${other}/**`],
    message: `${folder}/ does not import ${other}/ (app → screens → components → service → orders).`,
  })),
  {
    group: ['@/test-support', '@/test-support/**', '**/test-support', '**/test-support/**'],
    message: 'test-support/ is for tests, benches and the fuzz run, never app code.',
  },
  JOURNAL_DOOR,
];

// Pure order logic runs in benches and the service's tests as well: no React, no platform.
const PURE_LOGIC = [
  {
    group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
    message: 'orders/ is plain logic.',
  },
];

// One text component everywhere, so every text takes the theme's font and colour.
const ONE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use Text from 'react-native-paper'.",
};

const DRAWN = new Set(['app', 'screens', 'components']);

const layerRules = OURS.map((folder) => ({
  files: [`${folder}/**/*.{ts,tsx,js,jsx}`],
  ignores: TESTS,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: DRAWN.has(folder) ? [ONE_TEXT] : [],
        patterns: [...layerPatterns(folder), ...(folder === 'orders' ? PURE_LOGIC : [])],
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-web/**',
      'e2e/.web/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'bench/.web/**',
      'bench/.out/**',
      '.expo/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    settings: {
      // Resolves the "@/" alias, so that cycles through it are found.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A file a newcomer can hold in mind. Tests, browser journeys and fixtures may run longer.
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: [...TESTS, 'e2e/**', '**/fixtures/**', 'demo-service/test/**'],
    rules: {
      'max-lines': ['warn', { max: 400 }],
    },
  },
  ...layerRules,
  {
    // Tests, benches and journeys of other folders use the journal's door too.
    files: [
      ...TESTS,
      'bench/**/*.{ts,tsx,js,mjs}',
      'e2e/**/*.{ts,tsx}',
      'test-support/**/*.{ts,tsx}',
    ],
    ignores: ['service/journal/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [JOURNAL_DOOR] }],
    },
  },
]);
