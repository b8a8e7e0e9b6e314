// Backend suite on its own (node environment). The root jest.config.js carries the same
// settings as its "server" project; this file lets `npx jest -c jest.server.config.js` run
// the backend alone.
module.exports = {
  rootDir: __dirname,
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  // One migrated database per run, copied by every test server (server/test/databaseTemplate.ts).
  globalSetup: '<rootDir>/server/test/globalSetup.ts',
  globalTeardown: '<rootDir>/server/test/globalTeardown.ts',
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
