module.exports = function (api) {
  // In the bundles Metro makes (the phone's and the web's), imports of packages and of the app's "@/"
  // modules run where their bindings are first used, not when the importing module runs: the start runs
  // only what the first screen uses. Imports for their side effects alone (`import 'x'`) and relative
  // imports stay where they are. Under Jest (NODE_ENV "test") every import stays eager: test libraries
  // register their hooks as they are imported, and tests replace modules before requiring them.
  const testing = api.env('test');
  return {
    presets: [['babel-preset-expo', testing ? {} : { lazyImports: true }]],
    // react-native-paper's imports go to each component's own module, so that only what the app uses is bundled.
    plugins: ['react-native-paper/babel'],
  };
};
