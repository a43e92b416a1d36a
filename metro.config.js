const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web's fonts are WOFF2 subsets.
config.resolver.assetExts.push('woff2');
const defaultTransformOptions = config.transformer.getTransformOptions;

// On the web each module runs when it is first used instead of all of them before the first screen,
// which shortens the long task of a cold load.
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
