// The one change to Expo's bundler settings: every import of the full
// MaterialCommunityIcons set (react-native-paper makes one) gets the app's
// cut-down set instead, so the 7,000-entry glyph map and the 1.3 MB font stay out.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'src/screens/shared/OrvantaIcons.ts');
// Paper asks for it under both names; Expo maps the older one to the same module.
const FULL_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.test(moduleName) && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
