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
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts*/', 'bench/.out/'] },
]);
