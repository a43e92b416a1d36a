// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries add up in order: Expo's rules cover everything, then the Jest helpers and the service's
// scripts get the globals their environments provide. An entry with only `ignores` applies
// globally.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', afterAll: 'readonly' } },
  },
  {
    files: ['server/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'build/*', '.data/*', '.expo/*', 'node_modules/*', 'test-results/*'],
  },
]);
