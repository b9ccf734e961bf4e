// Metro's transform cache does not know the EXPO_PUBLIC_* values that babel inlines, so a build for
// other settings would reuse transforms made for the old ones: the values are part of the cache key.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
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

// Leaflet's stylesheet travels inside the map chunk as text (src/platform/maps/leafletSurface.web.tsx),
// so the first page does not load it: the request below resolves to a module holding that text.
const LEAFLET_CSS_TEXT = 'leaflet/dist/leaflet.css?text';
const leafletCssModule = path.join(__dirname, 'node_modules', '.cache', 'zunovia', 'leaflet-css.js');
const leafletCss = fs
  .readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '\n');
const leafletModuleText = `module.exports = ${JSON.stringify(leafletCss)};\n`;
if (!fs.existsSync(leafletCssModule) || fs.readFileSync(leafletCssModule, 'utf8') !== leafletModuleText) {
  fs.mkdirSync(path.dirname(leafletCssModule), { recursive: true });
  fs.writeFileSync(leafletCssModule, leafletModuleText);
}
// The schema library's error messages come in some fifty languages (a third of its size); the app
// reads its failures in English only, so its list of languages is cut to that one.
const schemaLocaleDir = path.join(path.dirname(require.resolve('typebox/system')), 'locale');
const schemaLocaleModule = path.join(__dirname, 'node_modules', '.cache', 'zunovia', 'typebox-locale.mjs');
const schemaLocaleText = ['_config.mjs', 'en_US.mjs']
  .map((file) => `export * from ${JSON.stringify(path.join(schemaLocaleDir, file))};\n`)
  .join('');
if (!fs.existsSync(schemaLocaleModule) || fs.readFileSync(schemaLocaleModule, 'utf8') !== schemaLocaleText) {
  fs.mkdirSync(path.dirname(schemaLocaleModule), { recursive: true });
  fs.writeFileSync(schemaLocaleModule, schemaLocaleText);
}
const isSchemaLocales = (context, moduleName) =>
  moduleName === './_locale.mjs' && path.dirname(context.originModulePath) === schemaLocaleDir;

// The phones run on the new renderer only: what react-native asks of the legacy one comes from a
// small module over the new one (src/platform/renderer/legacyRenderer.ts), so the bundle carries
// one renderer, not two.
const rendererSwitch = path.join(
  path.dirname(require.resolve('react-native/package.json')),
  'Libraries',
  'ReactNative',
  'RendererImplementation.js',
);
const legacyRendererModule = path.join(__dirname, 'src', 'platform', 'renderer', 'legacyRenderer.ts');
const isLegacyRenderer = (context, moduleName, platform) =>
  (platform === 'ios' || platform === 'android') &&
  moduleName === '../Renderer/shims/ReactNative' &&
  context.originModulePath === rendererSwitch;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === LEAFLET_CSS_TEXT
    ? { type: 'sourceFile', filePath: leafletCssModule }
    : isSchemaLocales(context, moduleName)
      ? { type: 'sourceFile', filePath: schemaLocaleModule }
      : isLegacyRenderer(context, moduleName, platform)
        ? { type: 'sourceFile', filePath: legacyRendererModule }
        : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
