module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component through namespace re-exports; this
    // rewrites each import to the component's own module so unused ones stay out.
    plugins: ['react-native-paper/babel'],
  };
};
