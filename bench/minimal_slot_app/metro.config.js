// The one-card Slot floor.
const { minimalMetroConfig } = require('../minimal_apps.config');

module.exports = minimalMetroConfig(__dirname);
