// Two projects: the app (React Native under jest-expo, Android resolution) and the local back
// end (plain Node). Caches stay inside the project so parallel checkouts do not share them.
const path = require('path');

const cacheDirectory = path.join(__dirname, '.cache', 'jest');

// A fresh clone has no transform cache, and CI runs every file at once: a component test's first
// render can then take several seconds. The time-out only guards against a test that hangs.
const testTimeout = 30_000;

module.exports = {
  cacheDirectory,
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      cacheDirectory,
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/index.test.ts',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|jotai|uuid|leaflet|lottie-react-native))',
      ],
    },
    {
      displayName: 'server',
      rootDir: __dirname,
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
