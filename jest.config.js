module.exports = {
  preset: 'jest-expo',
  // Screens render whole navigators; a busy CI machine needs more than Jest's 5 s.
  testTimeout: 20000,
  roots: ['<rootDir>/src'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-navigation|react-redux|redux|redux-thunk|immer|@reduxjs/.*|@unimodules/.*|unimodules|native-base|react-native-svg))',
  ],
};
