// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Already in flat form, so it goes into the array as it is. It stands first so that later entries
 * can override its rules.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Lists of global names, spread into the entries whose files use Node's or Jest's.
 */
const globals = require('globals');

// The layers of docs/architecture.md, each above the ones it may import: a folder imports its
// own layer and those below it, never one above.
const LAYERS = [
  { name: 'screens', folders: ['page'] },
  { name: 'controllers', folders: ['controller'] },
  { name: 'store, records and utilities', folders: ['database', 'model', 'utils'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'shell', folders: ['core'] },
];

// Platform services: only the adapters in src/platform/ (and the local modules) use them.
const PLATFORM_SERVICES = [
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-screen-orientation',
  'expo-splash-screen',
  'expo-sqlite',
  'expo-system-ui',
  'expo-tracking-transparency',
  'idb',
  'react-native-google-mobile-ads',
  'react-native-share',
];

const platformServices = {
  paths: [
    ...PLATFORM_SERVICES.map((name) => ({
      name,
      message: 'A platform service is used only through its adapter in src/platform/.',
    })),
  ],
  patterns: PLATFORM_SERVICES.map((name) => ({
    group: [`${name}/*`],
    message: 'A platform service is used only through its adapter in src/platform/.',
  })),
};

/** no-restricted-imports for one layer: nothing from the layers above it, nor the start-up. */
function layerRule(index) {
  const above = LAYERS.slice(0, index).flatMap((layer) => layer.folders);
  const uses = index === LAYERS.findIndex((layer) => layer.name === 'platform');
  const base = uses ? { paths: [], patterns: [] } : platformServices;
  return [
    'error',
    {
      paths: base.paths,
      patterns: [
        ...base.patterns,
        {
          group: [...above.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]), '**/main'],
          message: `The ${LAYERS[index].name} layer imports nothing from a layer above it (docs/architecture.md).`,
        },
      ],
    },
  ];
}

// A colour written out: a hex colour, an rgb()/hsl() one or the keyword transparent.
const COLOUR = String.raw`/(^|[\s(,])#[0-9a-fA-F]{3,8}\b|\b(rgb|hsl)a?\(|^transparent$/`;

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'server/data/*',
      'bench/results/*',
      '.expo/*',
      '.scratch/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'tests/**', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test and describe return promises that the runner itself waits for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...LAYERS.map((layer, index) => ({
    files: layer.folders.flatMap((folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`]),
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-imports': layerRule(index) },
  })),
  {
    // The screens' colours are named in one place: a colour written anywhere else in src/page
    // is a colour nobody will find when the palette changes.
    files: ['src/page/**/*.ts', 'src/page/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/page/widgets/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${COLOUR}]`, `TemplateElement[value.raw=${COLOUR}]`].map((selector) => ({
          selector,
          message: 'Colours come from src/page/widgets/theme.ts: name it there by what it is for.',
        })),
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
