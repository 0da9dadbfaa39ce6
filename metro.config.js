// Production builds inline the EXPO_PUBLIC_* settings into the transformed files, and Metro's
// cache (shared by every checkout on a machine) does not know about them. Keying the cache on
// the settings keeps one build from serving another's backend addresses without clearing it.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nobody imports (a tenth of the web's first JS). Expo reads
// these switches when it starts bundling, after loading this file; the environment can still
// turn them off with 0.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

// The web build's fonts are WOFF2 subsets (assets/fonts, `npm run fonts:web`).
config.resolver.assetExts.push('woff2');

config.cacheVersion = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);

module.exports = config;
