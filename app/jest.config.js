// Runs the tests under src on the Expo preset, resolves `#/` imports to src, and has the listed
// node_modules packages transformed where the rest are left as they are.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts', '<rootDir>/../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@stomp/stompjs|@pitchwit/.*))',
  ],
};
