const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's fonts are WOFF2 subsets.
config.resolver.assetExts.push('woff2');

// The app's configuration is inlined into the bundle as its manifest, which the transform cache does
// not see: a changed app.json (a router setting, say) must not be served from a bundle made before it.
const appJson = require('node:fs').readFileSync(require('node:path').join(__dirname, 'app.json'));
config.cacheVersion = `${config.cacheVersion ?? ''}:app-${require('node:crypto').createHash('sha256').update(appJson).digest('hex').slice(0, 16)}`;
const defaultTransformOptions = config.transformer.getTransformOptions;

// On the web each module runs when it is first used instead of all of them before the first screen,
// which shortens the long task of a cold load.
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

// These packages ship an ES module build and a CommonJS one, and Metro picks by how each file imports them:
// on the web both builds of each ended up in the bundle. Resolving every import of them as an ES import keeps one.
const ONE_BUILD = new Set(['@reduxjs/toolkit', '@reduxjs/toolkit/query', '@reduxjs/toolkit/query/react', '@reduxjs/toolkit/react', 'immer', 'redux', 'redux-thunk', 'reselect', 'react-redux']);
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolveRequest ?? context.resolveRequest;
  const picked = platform === 'web' && ONE_BUILD.has(moduleName) ? { ...context, isESMImport: true } : context;
  return resolve(picked, moduleName, platform);
};

module.exports = config;
