// `npm test` runs the tests that compare timings on their own, after the rest: beside a full run's
// workers a ratio of times measures the machine's load, not the code.
const timingsApart = process.env.JEST_TIMINGS === 'apart';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/devserver'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', ...(timingsApart ? ['_perf\\.test\\.'] : [])],
  resolver: '<rootDir>/src/testing/jest_resolver.js',
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
  // Icon fonts load after the first render and redraw outside act: every test draws
  // icons as empty views named by the icon.
  moduleNameMapper: {
    '^@expo/vector-icons$': '<rootDir>/src/testing/icons_mock.tsx',
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/testing/icons_mock.tsx',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/testing/icons_mock_material.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@shopify/flash-list|@livekit/.*))',
  ],
};
