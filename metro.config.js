const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's own older copy of the colour parser; the app's newer one reads every
// colour the older does, so the web build carries one.
const NORMALIZE_COLORS = require.resolve('@react-native/normalize-colors');
const NAVIGATION_COLOR = path.join(__dirname, 'metro', 'navigationColor.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === '@react-native/normalize-colors')
      return { type: 'sourceFile', filePath: NORMALIZE_COLORS };
    if (
      moduleName === 'color' &&
      context.originModulePath.includes(`${path.sep}@react-navigation${path.sep}`)
    )
      return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// react-native-web's Animated carries FlatList and SectionList, and with them the whole
// VirtualizedList family. Nothing here draws an animated list and the app's own lists are
// windowed without that family (src/components/VirtualList), so on the web both resolve to
// an empty module.
const ANIMATED = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
const ANIMATED_LISTS = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const resolveWithoutAnimatedLists = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ANIMATED_LISTS.includes(moduleName) &&
    context.originModulePath.endsWith(ANIMATED)
  )
    return { type: 'empty' };
  return resolveWithoutAnimatedLists(context, moduleName, platform);
};

// On the web a lazily loaded file's modules run when their exports are first used, not
// all at once when the file arrives: the dashboard's file would otherwise hold the page
// in one long task. Phones keep Expo's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// A few more compress passes: about 1 KB less brotli on the web, at no run-time cost.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 3 },
};

module.exports = config;
