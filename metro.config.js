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

/**
 * The web's entry file starts with V8's compile hint: Chromium then compiles all of its functions
 * on a background thread while the file downloads, rather than each on the main thread at its
 * first call; nearly all of them run before the sign-in screen is drawn. The hint must be the
 * file's first line, ahead of every function, so it is added to the exported file itself (and a
 * line to its source map). Only the entry: the later files mostly hold code a page never runs.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map for the same file with one line more at its top. */
function oneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

function withCompileHint(assets) {
  const entries = new Set(
    assets
      .filter(
        (asset) =>
          asset.type === 'js' &&
          !asset.metadata?.isAsync &&
          /(^|\/)index\.[jt]sx?$/.test(asset.originFilename),
      )
      .map((asset) => asset.filename),
  );
  return assets.map((asset) => {
    if (entries.has(asset.filename)) return { ...asset, source: COMPILE_HINT + asset.source };
    if (asset.type === 'map' && entries.has(asset.filename.replace(/\.map$/, ''))) {
      return { ...asset, source: JSON.stringify(oneLineDown(JSON.parse(asset.source))) };
    }
    return asset;
  });
}

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (...args) => {
  const output = await expoSerializer(...args);
  // An export hands back its files ({ artifacts }, or that as JSON); the dev server's one bundle
  // is kept as it is.
  if (output && Array.isArray(output.artifacts)) {
    return { ...output, artifacts: withCompileHint(output.artifacts) };
  }
  if (typeof output === 'string' && output.startsWith('{"artifacts"')) {
    const parsed = JSON.parse(output);
    return JSON.stringify({ ...parsed, artifacts: withCompileHint(parsed.artifacts) });
  }
  return output;
}, expoSerializer);

config.cacheVersion = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);

module.exports = config;
