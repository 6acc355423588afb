/**
 * Where each name the app imports from 'react-native-paper' lives inside the package: Paper's own
 * map (read by its babel plugin, so that an import loads the files it names and not the whole
 * toolkit) plus the two Material 3 themes that map leaves out.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
