// One answer compression for the backend and the web server of `npm start`:
// brotli or gzip, as the client's Accept-Encoding asks, for bodies above 1 KB.
// Request bodies are never decompressed: the interface takes plain forms only.
const compress = require('@fastify/compress');
const { constants } = require('node:zlib');

const COMPRESSION = {
  global: true,
  globalDecompression: false,
  threshold: 1024,
  // Answers up to 64 KB (a list of some 70 orders) are compressed at once on
  // the event loop (about 0.4 ms at most) instead of on libuv's thread pool,
  // where they would wait behind password hashes and picture work.
  syncThreshold: 64 * 1024,
  encodings: ['br', 'gzip'],
  // Quality 4 brotli is about as fast as gzip and still smaller.
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 6 },
};

function registerCompression(app) {
  return app.register(compress, COMPRESSION);
}

module.exports = { registerCompression };
