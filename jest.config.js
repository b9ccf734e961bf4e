// Component and unit tests run under jest-expo (the phone platform); web-only layers are
// exercised by the browser tests in e2e/.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // Some component tests wait on real loopback servers and debounce timers; a busy machine needs room.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|react-native-fbsdk-next|socket.io-client|engine.io-client|immutable|dayjs|react-redux))',
  ],
};
