// Jest: the app's records, controllers, store and screens. Two projects: "app" resolves the
// device files (name.ts / name.native.ts), "web" the browser stand-ins (name.web.ts).
const allow =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|mobx|mobx-react-lite))';

const common = {
  resolver: 'react-native-reanimated/jest/resolver',
  transformIgnorePatterns: [allow, '/node_modules/react-native-reanimated/plugin/'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A mutation run's sandbox holds a copy of the project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // The web preset resolves packages' browser builds, and sql.js's browser build fetches its
  // wasm over the network. The tests' SQLite engine is always the Node build.
  moduleNameMapper: { '^sql\\.js$': '<rootDir>/node_modules/sql.js/dist/sql-wasm.js' },
};

module.exports = {
  // A test file's first test pays for loading its modules cold (React Native, Expo, the app),
  // which on a loaded machine or with an empty cache takes far longer than Jest's default 5 s.
  // One limit for every test, generous enough for that, and still short of hiding a hang.
  testTimeout: 60_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
