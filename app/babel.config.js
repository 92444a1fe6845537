// The web build imports React Native Paper's components one module each (the package's own
// rewrite): Metro keeps every export of an index it reaches, and the screens fetched later would
// otherwise share the whole of Paper with the first download.
module.exports = (api) => {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? ['react-native-paper/babel'] : [],
  };
};
