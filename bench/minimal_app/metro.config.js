// The smallest Expo Router + Paper app that shows the home answer.
const { minimalMetroConfig } = require('../minimal_apps.config');

module.exports = minimalMetroConfig(__dirname);
