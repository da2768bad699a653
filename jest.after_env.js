/* global afterAll */
// A toast's hide timer (up to 4 s) would keep the test worker alive after its file has ended.
const { hideToast } = require('./src/platform/toast');
const { configure } = require('@testing-library/react-native');

afterAll(() => hideToast());

// A file's first render compiles its modules; with a cold transform cache on a loaded machine that
// outlasted the 1 s that findBy and waitFor wait by default. They still end as soon as what they
// wait for is there.
configure({ asyncUtilTimeout: 10_000 });
