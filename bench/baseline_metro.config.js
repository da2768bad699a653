// The benchmark's baseline apps have no node_modules of their own: they bundle with the project's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** `projectRoot`: a baseline app's folder, two below the project's. */
module.exports = function baselineConfig(projectRoot) {
  const repoRoot = path.resolve(projectRoot, '../..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
