// Metro: SVG files are imported as components, and expo-sqlite's web worker
// needs the .wasm asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
  // A module runs when it is first used, not when the module importing it runs: the start runs
  // only what the first screen needs. Babel turns the imports into CommonJS, lazily where the
  // project's Babel config says so (babel.config.js: its `lazyImports`); Metro's inlineRequires then
  // defers the rest. (Metro's own import support, with its live bindings, writes default and
  // namespace imports in a form inlineRequires cannot defer: every one of them ran at start.)
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  }),
};

// The texts are Russian: written as they are (UTF-8) rather than as \u escapes, each letter is two
// bytes of the bundle instead of six, and the start's bundle is smaller to fetch and to read. The page
// and the server say UTF-8; Hermes reads its source as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// react-native-paper draws its own icons with the whole Material Community font; here it gets the
// app's icon set (the few glyphs the app uses, as outlines), and neither the font nor its glyph map is bundled.
const paperIcons = path.join(__dirname, 'src/core/widget/icons/material_community_icons.tsx');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const iconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// expo-sqlite connects its databases to Expo's dev tools in development builds only, but its
// `require('expo/devtools')` sits in code that a release build never runs, and Metro bundles what is
// required whether it runs or not: a release bundle gets none of it.
const sqliteDevTools = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}build${path.sep}SQLiteDevToolsClient.js`;

// The phone sends every request through its own transport (src/core/http/networking_transport.ts);
// axios is there for its interceptor chain and errors. Its browser build carries its XMLHttpRequest and
// fetch adapters inline; its sources keep them apart, and the phone's bundle gets neither.
const axiosSources = path.join(__dirname, 'node_modules/axios/index.js');
const axiosAdapters = `${path.sep}node_modules${path.sep}axios${path.sep}lib${path.sep}adapters${path.sep}adapters.js`;
const srcDir = path.join(__dirname, 'src') + path.sep;

config.resolver = {
  ...config.resolver,
  assetExts: [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'],
  sourceExts: [...config.resolver.sourceExts, 'svg'],
  resolveRequest: (context, moduleName, platform) => {
    if (iconModules.has(moduleName) && context.originModulePath.includes(paperDir)) {
      return { type: 'sourceFile', filePath: paperIcons };
    }
    if (platform !== 'web' && moduleName === 'axios' && context.originModulePath.startsWith(srcDir)) {
      return { type: 'sourceFile', filePath: axiosSources };
    }
    if (
      platform !== 'web' &&
      (moduleName === './xhr.js' || moduleName === './fetch.js') &&
      context.originModulePath.endsWith(axiosAdapters)
    ) {
      return { type: 'empty' };
    }
    if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.endsWith(sqliteDevTools)) {
      return { type: 'empty' };
    }
    return context.resolveRequest(context, moduleName, platform);
  },
};

module.exports = config;
