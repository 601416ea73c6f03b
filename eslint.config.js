const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Imports point one way, one floor a folder: small helpers (src/lib), the
// backend, the app state, the kit (src/kit: controls, forms, lists, feedback),
// navigation helpers, components, pages, the app shell (router, screen
// registry, start-up), and the web's own start-up (src/web: the page drawn at
// build time and its take-over) on top, which nothing else imports. Each zone
// lists what its files may not import: every floor above its own.
const shell = ['./src/app', './src/testing.tsx'];
const floors = [
  './src/lib',
  './src/backend',
  './src/state',
  './src/kit',
  './src/nav',
  './src/components',
  './src/pages',
  shell,
];
const layers = [
  ...floors.slice(0, -1).map((target, i) => ({ target, from: floors.slice(i + 1).flat() })),
  {
    target: ['./src/*.{ts,tsx}', ...floors.flat()],
    from: './src/web',
  },
];

// Pages, components and the shell draw text and fields through the kit (AppText,
// AppTextField, ReadOnlyField), which carries what every text and field must:
// the theme's roles, the marks of a form's fields, the focus ring's box.
const kitText = ['react-native', 'react-native-paper'].map((name) => ({
  name,
  importNames: ['Text', 'TextInput'],
  message: 'Draw text and fields through src/kit (AppText, AppTextField, ReadOnlyField).',
}));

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
    // A page never reaches into another page's folder: what two pages share lives in components, kit or lib.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: ['src/pages/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: kitText,
          patterns: [
            {
              group: ['../*/**', '!../../**'],
              message: 'Shared pieces belong in src/components, src/kit or src/lib.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/kit/**', 'src/lib/**', 'src/pages/**', 'src/**/*.test.{ts,tsx}', 'src/testing.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: kitText }] },
  },
  {
    // Fonts, weights and text colours are the theme's: a screen names a text
    // role of src/lib/theme.ts (or makes a sheet of its own with themedStyles),
    // it does not spell a font or build a text style while it draws.
    files: ['src/{pages,components,kit}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontFamily']",
          message: 'Fonts are named in the text roles of src/lib/theme.ts: use one.',
        },
        {
          selector: "CallExpression[callee.name='override']",
          message: 'Name a text role of src/lib/theme.ts instead of building a text style here.',
        },
      ],
    },
  },
]);
