// Connection limits shared by the backend and the web server of `npm start`.
// Plain CommonJS, like compression.cjs, so the web server loads it without tsx.
const HEADERS_TIMEOUT_MS = 10_000;
const CONNECTIONS_PER_ADDRESS = 256;

// Node checks the headers timeout on an interval, so the interval follows the
// timeout (tests shorten both).
function checkingIntervalMs(headersTimeoutMs) {
  return Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4)));
}

// Connections beyond the cap of one address are closed at once.
function capConnections(server, maxPerAddress) {
  const open = new Map();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

module.exports = { HEADERS_TIMEOUT_MS, CONNECTIONS_PER_ADDRESS, checkingIntervalMs, capConnections };
