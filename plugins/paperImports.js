// Where each name the app imports from react-native-paper lives, for Paper's
// own Babel plugin (react-native-paper/babel): an import of the package's index
// evaluates every component it has when the first screen starts, while an import
// of the one file loads only what the app draws. Paper's table lacks its themes,
// so the light theme is added here.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
