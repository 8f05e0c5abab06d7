// Two worlds: logic runs on plain Node (real sockets, real fetch); components
// run under jest-expo, whose fetch replacement would hang a Node test.
// One fixed zone that is not UTC, so local and UTC date fields differ.
process.env.TZ = 'Asia/Kolkata';

module.exports = {
  reporters: ['default', '<rootDir>/test-support/summaryReporter.js'],
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/simulator/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(expo-modules-core)/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test-support/componentSetup.ts'],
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
