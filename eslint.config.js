/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package roots pull every icon set / every font weight into the bundle.
const heavyPackageRoots = ['@expo/vector-icons', '@expo-google-fonts/poppins', '@expo-google-fonts/lato'];

/** An import that climbs out of its folder into one of `folders` under src/. */
const into = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/**
 * The layers of src/ (README, "How the code is laid out"): a file imports only from its own layer or
 * below. The rule sees static imports, type-only ones included, by their path. Tests and
 * src/test_utils/ may reach anything; no product file reaches them.
 */
function layerRules() {
  const everywhere = [
    { regex: into('test_utils'), message: 'Helpers that only tests use stay out of the app.' },
    {
      regex: '(^|/)root_pages(\\.tsx)?$',
      message: 'Only main.tsx imports the page table; pages use RootStackParamList.',
    },
  ];
  const layers = [
    {
      files: ['src/platform/**'],
      banned: into('models', 'helper', 'config', 'translations', 'network', 'providers', 'views', 'main'),
      message: 'platform/ is the ground floor: it imports nothing of the app and is handed what it needs.',
    },
    {
      files: ['src/models/**', 'src/helper/**', 'src/config/**', 'src/translations/**'],
      banned: into('network', 'providers', 'views'),
      message: 'models/, helper/, config/ and translations/ sit below network/, providers/ and views/.',
    },
    {
      files: ['src/network/**'],
      // The box is the one module of providers/ below the request layer: it holds the token.
      banned: '^(\\.\\./)+(providers/(?!hive_provider$)|views(/|$))',
      message: 'network/ sits below providers/ and views/ (providers/hive_provider is the one ground-floor exception).',
    },
    { files: ['src/providers/**'], banned: into('views'), message: 'providers/ sit below views/.' },
    {
      files: ['src/views/**'],
      banned: '(^|/)platform/web(/|$)',
      message: 'Screens reach the platform through its pairs (x.ts / x.web.ts), not its web-only pieces.',
    },
    // After the folder's own rule, which it replaces.
    {
      files: ['src/providers/hive_provider.ts'],
      banned: `${into('network', 'views')}|^\\./`,
      message: 'hive_provider is a ground-floor module: it imports only helper/, models/ and platform/.',
    },
  ];
  const rule = (patterns) => ['error', { paths: heavyPackageRoots, patterns: [...everywhere, ...patterns] }];
  return [
    { files: ['src/**'], rules: { 'no-restricted-imports': ['error', { paths: heavyPackageRoots }] } },
    { files: ['src/**'], ignores: [...tests, 'src/test_utils/**'], rules: { 'no-restricted-imports': rule([]) } },
    // The start-up and the root, the page table's one reader.
    {
      files: ['src/main.tsx'],
      rules: { 'no-restricted-imports': ['error', { paths: heavyPackageRoots, patterns: [everywhere[0]] }] },
    },
    ...layers.map(({ files, banned, message }) => ({
      files,
      ignores: tests,
      rules: { 'no-restricted-imports': rule([{ regex: banned, message }]) },
    })),
  ];
}

const seamOnly = 'Screens hold no platform code: put the difference behind a pair in src/platform/.';

module.exports = defineConfig([
  expoConfig,
  // The app logs only through src/helper/log.ts, where the masking rule is kept.
  { files: ['src/**'], rules: { 'no-console': 'error' } },
  ...layerRules(),
  {
    files: ['src/views/**'],
    ignores: tests,
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Platform', property: 'OS', message: seamOnly },
        { object: 'Platform', property: 'select', message: seamOnly },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: seamOnly },
        { name: 'window', message: seamOnly },
      ],
    },
  },
  // A promise nobody waits for or catches hides its failure; one handed where a plain callback is
  // expected (an onPress, a listener) is dropped by its caller. The compiler's types find both.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // node:test runs and awaits what test() and describe() return.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The stack app's catalogue is written by `npm run bench`: a fresh clone has none yet.
    files: ['bench/stack/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\./en\\.json$'] }] },
  },
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts*/', 'bench/.out/'] },
]);
