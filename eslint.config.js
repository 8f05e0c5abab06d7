// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What each src/ folder may import, as its README says; the linter keeps it.
// The rules are on resolved paths, so no depth of "../" gets round them.
const FOLDERS = ['account', 'api', 'core', 'device', 'platform', 'policy', 'screens', 'ui'];
const MAY_IMPORT = {
  account: ['api', 'device', 'platform'],
  api: ['platform'],
  core: FOLDERS,
  device: ['api', 'platform'],
  platform: [],
  policy: ['api', 'device', 'platform'],
  screens: ['ui', 'account', 'api', 'device'],
  ui: ['account', 'api', 'device', 'platform', 'policy'],
};

// The pages under screens/: each may use shared/, and the home page shows the setup screen; none other.
const PAGES = ['home', 'schedule', 'setup', 'shared'];
const PAGE_MAY_IMPORT = { home: ['setup', 'shared'], schedule: ['shared'], setup: ['shared'], shared: [] };

// Pages reach the phone only through their hooks and ports (ui/hooks.ts, ui/ports.ts): never the stores, the
// services' type (in core/), the reachability probe, the refresher or a use case that takes the channel, though
// their folders are otherwise open to them.
const SCREENS_NEVER = [
  'device/preferenceStore.ts',
  'device/asyncStorageBackend.ts',
  'device/deviceIdentity.ts',
  'device/enrollment.ts',
  'device/setupState.ts',
  'device/completeSetup.ts',
  'device/hostActions.ts',
  'account/accountStore.ts',
  'account/fetchEmiInfo.ts',
  'account/accountRefresher.ts',
  'api/connectivityProbe.ts',
];
// The chunk of everything after the first screen sits above the pages; the root view hands its parts down.
const SCREENS_ROOT = ['laterParts.ts', 'afterFirstScreen.ts'];
const zones = [
  ...PAGES.flatMap((page) =>
    SCREENS_ROOT.map((file) => ({
      target: `./src/screens/${page}`,
      from: `./src/screens/${file}`,
      message: `src/screens/${page} may not import src/screens/${file}, above it; the root view hands the later parts down.`,
    })),
  ),
  ...SCREENS_NEVER.map((file) => ({
    target: './src/screens',
    from: `./src/${file}`,
    message: `src/screens reaches src/${file} only through its port (src/ui/ports.ts).`,
  })),
  ...Object.entries(MAY_IMPORT).flatMap(([folder, allowed]) =>
    FOLDERS.filter((f) => f !== folder && !allowed.includes(f)).map((f) => ({
      target: `./src/${folder}`,
      from: `./src/${f}`,
      message: `src/${folder} may not import src/${f} (see src/${folder}/README.md).`,
    })),
  ),
  ...Object.entries(PAGE_MAY_IMPORT).flatMap(([page, allowed]) =>
    PAGES.filter((p) => p !== page && !allowed.includes(p)).map((p) => ({
      target: `./src/screens/${page}`,
      from: `./src/screens/${p}`,
      message: `src/screens/${page} may not import src/screens/${p} (see src/screens/README.md).`,
    })),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Every text on a page is ui/Text: a role of the type scale, spaced as the buyer's script takes it.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Use Text from src/ui/Text.tsx, with the type scale's variant.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.tmp/*',
      'android/*',
      'ios/*',
      'bench/baseline/dist/*',
      'src/ui/locales/*/messages.ts',
    ],
  },
]);
