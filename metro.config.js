const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The platforms a build command exports: `expo export:embed` (what the Xcode and Gradle release builds
// run) builds a phone, `expo export` the platforms its options name; null for every other command
// (the development server serves them all) and for an export of every platform.
function exportedPlatforms(argv) {
  const command = argv.find((arg) => arg === 'export' || arg === 'export:embed');
  if (command === 'export:embed') return ['phone'];
  if (command !== 'export') return null;
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 ? platforms : null;
}
const exported = exportedPlatforms(process.argv);
const isPhone = (name) => name === 'phone' || name === 'ios' || name === 'android';

// Release builds of the phones drop the exports nothing imports (Expo's graph optimisation and tree
// shaking). The switches hold for the whole command, so they are set only for one that builds phones
// alone; the web build keeps its own bundling, and development bundles are never optimised.
if (exported?.every(isPhone)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}
// On the phones the app's requests (JSON, small) go through React Native's own fetch. Expo's fetch,
// made for streamed bodies, needs the web streams the phones leave out (scripts/metro/phoneStreams.js).
// Only the phones read this switch; a build of the web alone goes without it.
if (!exported?.every((name) => name === 'web')) process.env.EXPO_PUBLIC_USE_RN_FETCH ??= '1';

const config = getDefaultConfig(__dirname);
// Metro's transform cache does not know the EXPO_PUBLIC_* values that babel inlines, so a build for
// other settings would reuse transforms made for the old ones: the values are part of the cache key.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// Our own transform step (scripts/metro) is part of the key too.
const phoneTransformer = path.join(__dirname, 'scripts', 'metro', 'transformer.js');
const transformSources = ['transformer.js', 'phoneStreams.js']
  .map((file) => fs.readFileSync(path.join(__dirname, 'scripts', 'metro', file), 'utf8'))
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(settings).update(transformSources).digest('hex').slice(0, 16)}`;
config.transformerPath = phoneTransformer;
// The web build draws its fonts from WOFF2 subsets (src/platform/fonts/web); the keyless map reads
// the world outlines from a binary file (assets/maps/land.bin).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'bin'];

// Modules this config writes for the resolver to hand out, rewritten only when their text changes.
const GENERATED_DIR = path.join(__dirname, 'node_modules', '.cache', 'zunovia');
function generatedModule(file, text) {
  const filePath = path.join(GENERATED_DIR, file);
  if (!fs.existsSync(filePath) || fs.readFileSync(filePath, 'utf8') !== text) {
    fs.mkdirSync(GENERATED_DIR, { recursive: true });
    fs.writeFileSync(filePath, text);
  }
  return filePath;
}

// Leaflet's stylesheet travels inside the map chunk as text (src/platform/maps/leafletSurface.web.tsx),
// so the first page does not load it: the request below resolves to a module holding that text.
const LEAFLET_CSS_TEXT = 'leaflet/dist/leaflet.css?text';
const leafletCss = fs
  .readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '\n');
const leafletCssModule = generatedModule(
  'leaflet-css.js',
  `module.exports = ${JSON.stringify(leafletCss)};\n`,
);
// The schema library's error messages come in some fifty languages (a third of its size); the app
// reads its failures in English only, so its list of languages is cut to that one.
const schemaLocaleDir = path.join(path.dirname(require.resolve('typebox/system')), 'locale');
const schemaLocaleModule = generatedModule(
  'typebox-locale.mjs',
  ['_config.mjs', 'en_US.mjs']
    .map((file) => `export * from ${JSON.stringify(path.join(schemaLocaleDir, file))};\n`)
    .join(''),
);
const isSchemaLocales = (context, moduleName) =>
  moduleName === './_locale.mjs' && path.dirname(context.originModulePath) === schemaLocaleDir;

// The phones run on the new renderer only: what react-native asks of the legacy one comes from a
// small module over the new one (src/platform/renderer/legacyRenderer.ts), so the bundle carries
// one renderer, not two.
const reactNativeDir = path.dirname(require.resolve('react-native/package.json'));
const rendererSwitch = path.join(reactNativeDir, 'Libraries', 'ReactNative', 'RendererImplementation.js');
const legacyRendererModule = path.join(__dirname, 'src', 'platform', 'renderer', 'legacyRenderer.ts');
const isLegacyRenderer = (context, moduleName, platform) =>
  isPhone(platform) &&
  moduleName === '../Renderer/shims/ReactNative' &&
  context.originModulePath === rendererSwitch;

// react-native's entry names its whole API through lazy getters, and each getter's module comes into
// the bundle whether anything reads it or not. On the phones the entry is a copy without the parts
// nothing in the app or its libraries names (scripts/phone/bundles.test.ts checks that still holds);
// reading one of them says so plainly.
const LEFT_OUT_OF_REACT_NATIVE = require('./scripts/metro/reactNativeLeftOut');
const reactNativeIndexModule = generatedModule(
  'react-native-index.js',
  (() => {
    let text = fs
      .readFileSync(path.join(reactNativeDir, 'index.js'), 'utf8')
      .replace(/^import typeof .*$/m, '')
      .replace(/^\} as \w+;$/m, '};');
    for (const name of LEFT_OUT_OF_REACT_NATIVE) {
      const getter = new RegExp(`^  get ${name}\\(\\) \\{\\n[\\s\\S]*?\\n  \\},$`, 'm');
      if (!getter.test(text))
        throw new Error(`react-native's entry has no ${name} to leave out (metro.config.js)`);
      text = text.replace(getter, `  get ${name}() {\n    return leftOut('${name}');\n  },`);
    }
    text = text.replace(/require\('\.\//g, `require('${reactNativeDir}/`);
    return `${text}\nfunction leftOut(name) {\n  throw new Error(name + ' is left out of the phone bundles (metro.config.js)');\n}\n`;
  })(),
);
const isReactNativeEntry = (context, moduleName, platform) =>
  isPhone(platform) && moduleName === 'react-native';

// react-native asks for the regenerator runtime only where generators are not native, never on Hermes.
const regeneratorSetUp = path.join(reactNativeDir, 'Libraries', 'Core', 'setUpRegeneratorRuntime.js');
const noRegeneratorModule = path.join(__dirname, 'scripts', 'metro', 'noRegenerator.js');
const isRegenerator = (context, moduleName, platform) =>
  isPhone(platform) &&
  moduleName === 'regenerator-runtime/runtime' &&
  context.originModulePath === regeneratorSetUp;

// Each request the app's own modules answer, in place of what the request names.
const ANSWERED = [
  [(context, moduleName) => moduleName === LEAFLET_CSS_TEXT, leafletCssModule],
  [isSchemaLocales, schemaLocaleModule],
  [isLegacyRenderer, legacyRendererModule],
  [isReactNativeEntry, reactNativeIndexModule],
  [isRegenerator, noRegeneratorModule],
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const answered = ANSWERED.find(([asks]) => asks(context, moduleName, platform));
  return answered
    ? { type: 'sourceFile', filePath: answered[1] }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
