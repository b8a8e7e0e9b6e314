// Backend suite on its own (node environment). The root jest.config.js carries the same
// settings as its "server" project; this file lets `npx jest -c jest.server.config.js` run
// the backend alone.
module.exports = {
  rootDir: __dirname,
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // kysely, content-disposition (under @fastify/static) and cookie (under inject) ship ES
  // modules only; babel turns
  // them into CommonJS for Jest.
  transformIgnorePatterns: ['/node_modules/(?!(kysely|content-disposition|cookie)/)'],
};
