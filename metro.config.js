// Four changes to Expo's bundler settings. Every import of the full
// MaterialCommunityIcons set (react-native-paper makes one) gets the app's
// cut-down set instead, so the 7,000-entry glyph map and the 1.3 MB font stay out.
// Every import of the `color` package (Paper's and React Navigation's) gets the
// few calls they make of it (src/ui/libraryColor.ts), without its every colour model,
// in the behaviour of the major version that importer would have been given.
// Every later web chunk (the one after the first screen, the catalogues) opens
// with V8's compile hint: a page runs nearly all of such a chunk as soon as it
// has it, so its functions are better compiled while the file streams in, off
// the main thread, than one at a time on it at their first call. Not the main
// chunk: there the page must wait for the whole compile, never-called functions
// too, before it runs a line, and the first screen came about 30 ms later.
// And every production bundle gets Expo's tree shaking and graph optimisation:
// the web export, `expo export --platform android`, and the release build, whose
// Gradle step runs `expo export:embed`, which reads this file before it reads
// these (development bundles ignore them). A value set outside wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const HINT = '//# allFunctionsCalledOnLoad';
const compileHint = {
  path: '\0orvanta:compile-hint',
  dependencies: new Map(),
  getSource: () => Buffer.from(HINT),
  inverseDependencies: new Set(),
  output: [{ type: 'js/script/virtual', data: { code: HINT, lineCount: 1, map: [] } }],
};
// The hint must be the file's first line; Hermes bytecode has no use for it. Only the
// entry chunk has premodules (Expo's serializer tells its chunks apart the same way).
const withCompileHint = ({ graph, premodules }) =>
  graph.transformOptions.platform === 'web' && premodules.length === 0 ? [compileHint] : premodules;

const config = getDefaultConfig(__dirname, { unstable_beforeAssetSerializationPlugins: [withCompileHint] });
// .tsx, not .ts: Metro tries every platform of one extension before the next extension, so a
// .ts here would win over the web's .web.tsx.
const ICONS = path.join(__dirname, 'src/screens/shared/OrvantaIcons.tsx');
// On the web, the page's own icon font and no font loader.
const WEB_ICONS = path.join(__dirname, 'src/screens/shared/OrvantaIcons.web.tsx');
// Paper asks for it under both names; Expo maps the older one to the same module.
const FULL_SET = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
// Paper pins color 3 and React Navigation takes 4, whose isDark weighs the channels otherwise.
const COLOR = {
  3: path.join(__dirname, 'src/ui/libraryColor3.ts'),
  4: path.join(__dirname, 'src/ui/libraryColor.ts'),
};
/** The major version of the package a resolved file belongs to. */
function majorOf(file) {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    const version = fs.existsSync(manifest) ? JSON.parse(fs.readFileSync(manifest, 'utf8')).version : undefined;
    if (typeof version === 'string') return version.split('.')[0];
  }
  return null;
}
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') {
    const real = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    // A version the stand-in was not held to keeps the package itself.
    const standIn = real.type === 'sourceFile' ? COLOR[majorOf(real.filePath)] : undefined;
    return standIn ? { type: 'sourceFile', filePath: standIn } : real;
  }
  if (FULL_SET.test(moduleName) && context.originModulePath !== ICONS) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ICONS : ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
