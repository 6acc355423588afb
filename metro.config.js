// Metro, as Expo sets it up, with what the app never uses kept out of the bundle (metro/trims.js).
const { getDefaultConfig } = require('expo/metro-config');
const { withTrims } = require('./metro/trims');

module.exports = withTrims(getDefaultConfig(__dirname));
