/* global afterAll, beforeAll */
// A toast's hide timer (up to 4 s), or one waiting its turn, would keep the test worker alive after
// its file has ended.
const { clearToastsForTests } = require('./src/platform/toast');
const { configure } = require('@testing-library/react-native');
const { Platform } = require('react-native');
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;

afterAll(() => clearToastsForTests());

// An icon loads its font on its first mount and draws itself again once the font is in: an update
// after the test has moved on (outside act). The font is loaded once before each file instead, so
// that the screens under test are drawn as a person sees them, glyphs in. (The web has its subset.)
if (Platform.OS !== 'web') beforeAll(() => MaterialIcons.loadFont());

// A file's first render compiles its modules; with a cold transform cache on a loaded machine that
// outlasted the 1 s that findBy and waitFor wait by default. They still end as soon as what they
// wait for is there.
configure({ asyncUtilTimeout: 10_000 });
