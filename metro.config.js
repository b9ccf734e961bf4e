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
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === LEAFLET_CSS_TEXT
    ? { type: 'sourceFile', filePath: leafletCssModule }
    : isSchemaLocales(context, moduleName)
      ? { type: 'sourceFile', filePath: schemaLocaleModule }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
