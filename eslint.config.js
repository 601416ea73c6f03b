const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*', 'service/data/*', 'service/outbox/*'] },
  {
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs', 'service/**/*.ts', 'jest.setup.js', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', fetch: 'readonly' } },
  },
]);
