const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noCircle = require('./scripts/lint/noCircle');
const noLiteralUiText = require('./scripts/lint/noLiteralUiText');
const { NOT_YET_IN_CATALOGS } = require('./scripts/lint/notYetInCatalogs');

// The layers of src/, from the top down; each imports only the layers below it.
const FEATURES = ['account', 'trips', 'location', 'offer', 'search', 'invites', 'live', 'safety'].map((name) => `./src/${name}`);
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

// The features, from the top floor down: each imports only features on the floors below it.
const FEATURE_FLOORS = [['search', 'live'], ['invites', 'offer'], ['trips'], ['safety', 'location'], ['account']];
const featureOrderZones = FEATURE_FLOORS.flatMap((floor, i) =>
  floor.map((feature) =>
    layer(
      `./src/${feature}`,
      FEATURE_FLOORS.slice(0, i).flat().map((above) => `./src/${above}`),
      'a feature imports only the features below it (see the README)',
    ),
  ),
).filter((zone) => zone.from.length > 0);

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

// The rest of the tree, from the top down: the bench measures everything below it and may drive the
// browser road's harness; the browser road (e2e/) drives the built app against the service; the
// commands (scripts/) build, start and seed; the app and the service stand on the contract.
const BENCH = './bench';
const E2E = './e2e';
const SCRIPTS = './scripts';
const treeZones = [
  layer(E2E, [BENCH], 'the browser road imports nothing of the bench above it'),
  layer(SCRIPTS, [BENCH, E2E], 'the commands import nothing of the browser road or the bench'),
  layer('./src', [BENCH, E2E, SCRIPTS], 'the app imports nothing of the commands, the browser road or the bench'),
  layer('./server', [BENCH, E2E, SCRIPTS], 'the service imports nothing of the commands, the browser road or the bench'),
  layer('./contract', [BENCH, E2E, SCRIPTS], 'the contract imports nothing of the commands, the browser road or the bench'),
];
// The demo data is handed in by the programs that start a service; the service's own files never reach for it.
const demoZone = layer('./server', ['./server/dev'], 'the service is handed its demo data (startService({ demo })), it never imports it');
const SERVICE_TESTS = ['server/test/**'];
const SERVICE_PROGRAMS = ['server/main.ts', 'server/dev/**'];

const zunovia = { rules: { 'no-literal-ui-text': noLiteralUiText, 'no-circle': noCircle } };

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
    plugins: { zunovia },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...featureOrderZones, ...featureZones, ...sideZones, ...treeZones] },
      ],
      'zunovia/no-circle': 'error',
    },
  },
  {
    // Every text the person reads comes from the catalogs. The files listed as not yet moved are
    // the ones still to do; a new file, or one taken off the list, is held to the rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, 'src/i18n/catalogs/**', ...NOT_YET_IN_CATALOGS],
    plugins: { zunovia },
    rules: { 'zunovia/no-literal-ui-text': 'error' },
  },
  {
    // The same over the rest of the tree: no arrow back up, no circle.
    files: ['{server,contract,scripts,e2e,bench}/**/*.{ts,tsx,js,mjs}'],
    ignores: SERVICE_TESTS,
    plugins: { zunovia },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...sideZones, ...treeZones] }],
      'zunovia/no-circle': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: [...SERVICE_TESTS, ...SERVICE_PROGRAMS],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...sideZones, ...treeZones, demoZone] }] },
  },
  {
    // Tests import what they test, and the helpers of the layers above them, but still close no circle.
    files: SERVICE_TESTS,
    plugins: { zunovia },
    rules: {
      'import/no-restricted-paths': ['error', { zones: sideZones }],
      'zunovia/no-circle': 'error',
    },
  },
]);
