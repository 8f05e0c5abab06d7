// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What each src/ folder may import, as its README says; the linter keeps it.
const FOLDERS = ['account', 'api', 'core', 'device', 'platform', 'policy', 'screens'];
const MAY_IMPORT = {
  account: ['api', 'device'],
  api: ['platform'],
  core: FOLDERS,
  device: ['api', 'platform'],
  platform: [],
  policy: ['api', 'device', 'platform'],
  screens: ['core', 'account', 'api', 'device'],
};

const importRules = Object.entries(MAY_IMPORT).map(([folder, allowed]) => {
  const forbidden = FOLDERS.filter((f) => f !== folder && !allowed.includes(f));
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((f) => ({
            group: [`../${f}`, `../${f}/*`],
            message: `src/${folder} may not import src/${f} (see src/${folder}/README.md).`,
          })),
        },
      ],
    },
  };
});

module.exports = defineConfig([
  expoConfig,
  ...importRules,
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }] },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.tmp/*', 'android/*', 'ios/*', 'bench/baseline/dist/*'],
  },
]);
