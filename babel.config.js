module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // react-native-paper's imports go to each component's own module, so that only what the app uses is bundled.
    plugins: ['react-native-paper/babel'],
  };
};
