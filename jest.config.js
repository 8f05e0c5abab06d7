// Two worlds: logic runs on plain Node (real sockets, real fetch); components
// run under jest-expo, whose fetch replacement would hang a Node test.
// One fixed zone that is not UTC, so local and UTC date fields differ.
process.env.TZ = 'Asia/Kolkata';

// Workers from the cores this process may use (CPU affinity included): one
// fewer than the cores for Node and component tests, and for the browser
// tests, each of which drives a Chromium beside a simulator, one per two
// cores and at most two.
const cores = require('node:os').availableParallelism();
const browserRun = process.argv.includes('e2e');
const maxWorkers = browserRun ? Math.max(1, Math.min(2, Math.floor(cores / 2))) : Math.max(1, cores - 1);

module.exports = {
  maxWorkers,
  reporters: ['default', '<rootDir>/test-support/summaryReporter.js'],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // app.config.js is read by Expo's CLI as plain Node; Babel's Expo preset would rewrite its process.env.
      transformIgnorePatterns: ['/node_modules/(?!(expo-modules-core)/)', '<rootDir>/app\\.config\\.js$'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test-support/componentSetup.ts'],
      // Paper and React Navigation draw with what the bundles give them for `color` (metro.config.js).
      moduleNameMapper: { '^color$': '<rootDir>/src/ui/libraryColor.ts' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons)',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
    },
  ],
};
