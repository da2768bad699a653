// The harness has no node_modules of its own: it bundles the app's rows with the project's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// The app's web fonts, so that both rows measure the texts the app draws.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
module.exports = config;
