/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // The app logs only through src/helper/log.ts, where the masking rule is kept.
  {
    files: ['src/**'],
    rules: {
      'no-console': 'error',
      // The package roots pull every icon set / every font weight into the bundle.
      'no-restricted-imports': [
        'error',
        { paths: ['@expo/vector-icons', '@expo-google-fonts/poppins', '@expo-google-fonts/lato'] },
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
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts*/', 'bench/.out/'] },
]);
