/** Two projects: the app under jest-expo, the sandbox server under plain node. */
module.exports = {
  // A file's first test also pays for loading its modules, which takes seconds on a busy machine.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/metro/**/*.test.js',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/src/test_utils/jest_setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-webview|yaml))',
      ],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The module Expo's Babel preset reads EXPO_PUBLIC_* settings through ships only as an ES
      // module (the contract checker shares the app's loopback rule from src/core/settings).
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
