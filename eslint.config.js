const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noLiteralUiText = require('./scripts/lint/noLiteralUiText');
const { NOT_YET_IN_CATALOGS } = require('./scripts/lint/notYetInCatalogs');

// The layers of src/, from the top down; each imports only the layers below it.
const FEATURES = ['account', 'trips', 'location', 'offer', 'search', 'invites', 'live'].map((name) => `./src/${name}`);
const APP = './src/app';
const UI = './src/ui';
const SERVICES = './src/services';
const NAVIGATION = './src/navigation';
const CONFIG = './src/config.ts';
const PLATFORM = './src/platform';
const I18N = './src/i18n';
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/__tests__/**', 'src/**/__mocks__/**', 'src/**/__fixtures__/**'];

const layer = (target, from, message) => ({ target, from, message });
const layerZones = [
  layer(PLATFORM, [APP, ...FEATURES, UI, SERVICES, NAVIGATION], 'platform layers import only each other and the build settings'),
  layer(CONFIG, [APP, ...FEATURES, UI, SERVICES, NAVIGATION], 'the build settings sit below everything but the platform'),
  layer(I18N, [APP, ...FEATURES, UI, SERVICES, NAVIGATION], 'the catalogs import only the platform and the settings'),
  layer(NAVIGATION, [APP, ...FEATURES, UI, SERVICES, CONFIG, PLATFORM], 'the navigation vocabulary imports nothing of ours'),
  layer(UI, [APP, ...FEATURES, SERVICES], 'ui imports only the platform, the navigation vocabulary and the settings'),
  layer(SERVICES, [APP, ...FEATURES, UI, NAVIGATION], 'services import only the platform and the settings'),
  ...FEATURES.map((feature) => layer(feature, [APP], 'features never import the app that wires them')),
];

// A feature's public face for the other features: its index.ts, and screens.ts for what only the
// screens after sign-in need (the web build loads those later). The app may reach any file.
const FEATURE_ENTRIES = ['./index.ts', './screens.ts'];
const featureZones = FEATURES.map((feature) => ({
  target: FEATURES.filter((other) => other !== feature),
  from: feature,
  except: FEATURE_ENTRIES,
  message: 'import another feature through its index.ts (or screens.ts), not its files',
}));

// The app and the service share only the contract module, which imports neither.
const sideZones = [
  layer('./contract', ['./src', './server'], 'the contract imports nothing of the app or the service'),
  layer('./src', ['./server'], 'the app shares only the contract with the service'),
  layer('./server', ['./src'], 'the service shares only the contract with the app'),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/fixture/*', 'bench/.out/*', '.data/*', 'docs/*', 'e2e/.out/*'],
  },
  {
    // Only the request runner talks to the backend and only platform layers reach device libraries.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/api_service.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/__tests__/**', 'src/**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-maps',
            'react-native-fbsdk-next',
            '@react-native-community/geolocation',
            '@react-native-community/datetimepicker',
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            'leaflet',
          ],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'XMLHttpRequest'],
    },
  },
  {
    // Arrows run one way (see the layout in the README) and never close a circle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones, ...sideZones] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Every text the person reads comes from the catalogs. The files listed as not yet moved are
    // the ones still to do; a new file, or one taken off the list, is held to the rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, 'src/i18n/catalogs/**', ...NOT_YET_IN_CATALOGS],
    plugins: { zunovia: { rules: { 'no-literal-ui-text': noLiteralUiText } } },
    rules: { 'zunovia/no-literal-ui-text': 'error' },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: sideZones }] },
  },
]);
