/* global afterAll */
// A toast's hide timer (up to 4 s) would keep the test worker alive after its file has ended.
const { hideToast } = require('./src/platform/toast');

afterAll(() => hideToast());
