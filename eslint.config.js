const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Imports point one way: small core helpers, backend, app state, shared
// controls (core's folders), navigation helpers, components, pages, the app
// shell (router, screen registry, start-up), and the web's own start-up
// (src/web: the page drawn at build time and its take-over) on top, which
// nothing else imports. Each zone lists what its files may not import.
const shell = ['./src/main.tsx', './src/router.tsx', './src/screens.ts', './src/testing.tsx'];
const layers = [
  {
    target: './src/core/*.{ts,tsx}',
    from: ['./src/app_state.ts', './src/nav', './src/components', './src/pages', ...shell],
  },
  { target: './src/core/*/**', from: ['./src/nav', './src/components', './src/pages', ...shell] },
  {
    target: './src/backend',
    from: ['./src/app_state.ts', './src/nav', './src/components', './src/pages', ...shell],
  },
  { target: './src/nav', from: ['./src/components', './src/pages', ...shell] },
  { target: './src/components', from: ['./src/pages', ...shell] },
  { target: './src/pages', from: shell },
  {
    target: [
      './src/*.{ts,tsx}',
      './src/core',
      './src/backend',
      './src/nav',
      './src/components',
      './src/pages',
    ],
    from: './src/web',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'service/data/*',
      'service/outbox/*',
      'service/dist/*',
    ],
  },
  {
    files: ['e2e/**/*.mjs', 'scripts/**/*.mjs', 'service/**/*.ts', 'jest.setup.js', '*.config.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', fetch: 'readonly' } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing.tsx'],
    rules: {
      // A module-level value read from a module of the same circle is undefined at load time.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  {
    // A page never reaches into another page's folder: what two pages share lives in components or core.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/pages/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*/**', '!../../**'],
              message: 'Shared pieces belong in src/components or src/core.',
            },
          ],
        },
      ],
    },
  },
]);
