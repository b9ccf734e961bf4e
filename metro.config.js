// Metro's transform cache does not know the EXPO_PUBLIC_* values that babel inlines, so a build for
// other settings would reuse transforms made for the old ones: the values are part of the cache key.
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;
// The web build draws its fonts from WOFF2 subsets (src/platform/fonts/web).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
module.exports = config;
