/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// findBy* and waitFor give up after 1 s by default. A fresh clone transforms
// the code while its first tests run, so on a loaded machine a screen can take
// longer than that to show what it will show.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
