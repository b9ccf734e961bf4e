// Component and unit tests run under both phone presets, so each platform's layers are resolved as
// that phone resolves them; `*.web.test.*` files run under the web preset. The web build as a whole
// is exercised by the browser tests in e2e/.
const shared = {
  // The contract module is shared with the service; its rules are tested here too.
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transform: {
    // The schema library ships ES modules only (.mjs), which the presets leave untransformed.
    '^.+\\.mjs$': 'babel-jest',
    // The outlines file is an asset to Metro (metro.config.js): a module id here as for images.
    '\\.bin$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-maps|react-native-fbsdk-next|react-native-svg|react-native-safe-area-context|socket.io-client|engine.io-client|immutable|dayjs|react-redux|typebox))',
  ],
};

const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

const phone = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', WEB_TESTS],
});

module.exports = {
  // Some component tests wait on real loopback servers and debounce timers; a busy machine needs room.
  testTimeout: 20000,
  projects: [
    phone('ios'),
    phone('android'),
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testMatch: ['**/*.web.test.[jt]s?(x)'] },
  ],
};
