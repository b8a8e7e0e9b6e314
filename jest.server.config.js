// Backend suite on its own (node environment). The root jest.config.js carries the same
// settings as its "server" project; this file lets `npx jest -c jest.server.config.js` run
// the backend alone.
module.exports = {
  rootDir: __dirname,
  displayName: 'server',
  testEnvironment: 'node',
  // As in jest.config.js: a server start on a busy machine takes more than Jest's default 5 s.
  testTimeout: 20000,
  // The repository-root alias of tsconfig.json.
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/$1' },
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  // One migrated database per run, copied by every test server (server/test/databaseTemplate.ts).
  globalSetup: '<rootDir>/server/test/globalSetup.ts',
  globalTeardown: '<rootDir>/server/test/globalTeardown.ts',
  transform: {
    // @fastify/cookie loads cookie with import(), which Jest can only run as a require.
    '/node_modules/@fastify/cookie/.+\\.js$': ['babel-jest', { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-dynamic-import', '@babel/plugin-transform-modules-commonjs'] }],
    // typebox names one of its own modules Object: the expo preset would turn its object spreads
    // into calls to Object.assign, so it only gets its modules rewritten.
    '/node_modules/typebox/.+\\.mjs$': ['babel-jest', { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-export-namespace-from', '@babel/plugin-transform-modules-commonjs'] }],
    '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // kysely, content-disposition (under @fastify/static), cookie and typebox ship ES modules only; babel
  // turns them into CommonJS for Jest.
  transformIgnorePatterns: ['/node_modules/(?!(kysely|content-disposition|cookie|@fastify/cookie|typebox)/)'],
};
