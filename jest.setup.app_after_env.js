// Keeps the shared 30-second test limit and lets async queries wait 10 seconds, so that a query
// gives up before its test does.
require('./jest.setup.after_env');
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
