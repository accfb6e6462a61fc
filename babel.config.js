module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each name imported from react-native-paper is read from
    // its own file, so a start evaluates only the components the app draws, not
    // every one the package's index brings (plugins/paperImports.js).
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./plugins/paperImports.js') }]],
  };
};
