// Two worlds: screens and core code run under the React Native preset; the
// request layer and the local service run in plain Node, with its real fetch
// and real sockets. The service's tests run a second time on PostgreSQL when
// there is one: SERVICE_TEST_DATABASE_URL, or a cluster of the run's own when
// PostgreSQL is installed.
const { existsSync, readdirSync } = require('node:fs');

const postgresInstalled = () =>
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))) ||
  (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(`${dir}/initdb`));

const onPostgres = Boolean(process.env.SERVICE_TEST_DATABASE_URL) || postgresInstalled();
if (!onPostgres)
  console.log(
    'PostgreSQL: not installed and SERVICE_TEST_DATABASE_URL not set; the service tests run on SQLite only (service/README.md says how to install it).',
  );

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // Babel turns EXPO_PUBLIC_* reads into an import of this module, which ships untranspiled.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

module.exports = {
  // A fresh clone transforms the code while its first tests run: on a loaded
  // machine the first render of a screen can take several seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/backend/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|json-p3))',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
    },
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: [
        '<rootDir>/src/backend/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    ...(onPostgres
      ? [
          {
            ...nodeProject,
            displayName: 'service-pg',
            testMatch: ['<rootDir>/service/test/**/*.test.ts'],
            setupFiles: ['<rootDir>/service/test/postgres/engine.js'],
            globalSetup: '<rootDir>/service/test/postgres/global_setup.mjs',
            globalTeardown: '<rootDir>/service/test/postgres/global_teardown.mjs',
          },
        ]
      : []),
  ],
};
