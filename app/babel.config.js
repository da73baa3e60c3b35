// Release builds import each react-native-paper component from its own module rather than
// through the package's index, so that a bundle holds only the components its screens draw
// (on the web the first bundle then leaves out what only later screens use).
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
