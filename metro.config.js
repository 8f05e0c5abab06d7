// Two changes to Expo's bundler settings. Every import of the full
// MaterialCommunityIcons set (react-native-paper makes one) gets the app's
// cut-down set instead, so the 7,000-entry glyph map and the 1.3 MB font stay out.
// And every production bundle gets Expo's tree shaking and graph optimisation:
// the web export, `expo export --platform android`, and the release build, whose
// Gradle step runs `expo export:embed`, which reads this file before it reads
// these (development bundles ignore them). A value set outside wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// .tsx, not .ts: Metro tries every platform of one extension before the next extension, so a
// .ts here would win over the web's .web.tsx.
const ICONS = path.join(__dirname, 'src/screens/shared/OrvantaIcons.tsx');
// On the web, the page's own icon font and no font loader.
const WEB_ICONS = path.join(__dirname, 'src/screens/shared/OrvantaIcons.web.tsx');
// Paper asks for it under both names; Expo maps the older one to the same module.
const FULL_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
// react-native-paper pins color 3 and React Navigation takes color 4: two copies in the
// Android bundle (21 KB of bytecode). Paper needs 3 (4's isLight weighs the channels
// otherwise); what Navigation calls on Android (a header's alpha) reads the same in both,
// and its isLight is only for iOS bar-button badges, which the app has none of. So on
// Android Navigation gets Paper's copy; the web's bytes are left as they are.
const PAPER_COLOR = require.resolve('color', { paths: [path.dirname(require.resolve('react-native-paper'))] });
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.test(moduleName) && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ICONS : ICONS };
  }
  if (platform !== 'web' && moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
