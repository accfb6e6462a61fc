// Expo's Metro settings, and one change: react-native-paper requires a whole
// icon set (1.3 MB of font) for its default icon, which the app replaces with
// its own small set (src/ui/paperSettings.tsx). Paper's requires of those sets
// resolve to an empty module, so the set and its font stay out of the bundles.
const { getDefaultConfig } = require('expo/metro-config');

const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

function fromPaper(originModulePath) {
  return /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(originModulePath);
}

function withoutPaperIconSets(config) {
  const resolveNext = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PAPER_ICON_SETS.has(moduleName) && fromPaper(context.originModulePath)) return { type: 'empty' };
    return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

// In the browser the whole bundle is evaluated before the first frame, on the
// page's one thread: with requires inlined, a module runs when it is first used,
// so the screens the first pages do not show wait until they are opened.
function withInlineRequiresOnWeb(config) {
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = await transformOptions(entryPoints, options, getDependencies);
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = withInlineRequiresOnWeb(withoutPaperIconSets(getDefaultConfig(__dirname)));
