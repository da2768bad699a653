// Bundled with the project's node_modules, as the benchmark's baseline apps are.
const config = require('../../bench/baseline_metro.config')(__dirname);

// The app's web fonts, so that both rows measure the texts the app draws.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
module.exports = config;
