// The icon set is served as the app's subset (src/core/widgets/icons): the full glyph map and font never load.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/core/widgets/icons/app_icons.ts');
// Paper asks for the set under each name it knows, in turn.
const fullIconSets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// expo-router reaches these only for its native toolbar and native tabs, which the app does not use:
// on the device they would bring Compose views and a 1 MB symbol font. (Autolinking leaves out @expo/ui too.)
const unusedOnDevice = /^(@expo\/ui|expo-symbols)(\/|$)/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (platform !== 'web' && unusedOnDevice.test(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// Modules are evaluated when first used rather than all at start-up.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
