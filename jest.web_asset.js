/* global __dirname */
// The web's font files as the bundler hands them to the code: as their address, not an asset id.
const { relative } = require('node:path');

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = ${JSON.stringify(`/assets/${relative(__dirname, filename).split('\\').join('/')}`)};`,
  }),
};
