// Metro's Expo defaults with requires inlined, and one guard: libraries that exist only in browsers
// may be imported only from .web files, so the phone bundle fails to build
// instead of shipping code that cannot run there.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ONLY = ['maplibre-gl', 'react-dom'];

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform && platform !== 'web') {
    const webOnly = WEB_ONLY.find(
      (name) => moduleName === name || moduleName.startsWith(`${name}/`),
    );
    if (webOnly) {
      throw new Error(
        `"${moduleName}" exists only in browsers; import it from a .web.ts(x) file of a platform seam (imported by ${context.originModulePath})`,
      );
    }
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

// A module is evaluated when its code first runs, not when the bundle starts:
// a page's first paint waits only for what that page uses.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
