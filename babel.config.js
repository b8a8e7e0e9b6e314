// A phone bundle needs the backend's address at build time: without it the app would talk to
// the phone itself. Plain http:// is refused on phones unless a test build opts in.
function checkPhoneApiUrl(url, allowHttp) {
  if (!url) {
    throw new Error(
      'EXPO_PUBLIC_API_URL is not set. A phone build needs the backend address, e.g. ' +
        'EXPO_PUBLIC_API_URL=https://<host>/api/v1 (emulator test build: ' +
        'EXPO_PUBLIC_API_URL=http://10.0.2.2:8080/api/v1 LUMORA_ALLOW_HTTP=1).',
    );
  }
  if (/^http:\/\//i.test(url) && !allowHttp) {
    throw new Error(`EXPO_PUBLIC_API_URL is plain HTTP (${url}); phones refuse it. Use https://, or set LUMORA_ALLOW_HTTP=1 for a test build.`);
  }
  if (!/^https?:\/\//i.test(url)) throw new Error(`EXPO_PUBLIC_API_URL must start with https:// (got ${url}).`);
  // eas.json carries placeholder hosts until the real ones are known; a store build must not.
  if (process.env.EAS_BUILD === 'true' && /^https?:\/\/[^/]*\.(example|invalid)(:\d+)?(\/|$)/i.test(url)) {
    throw new Error(`EXPO_PUBLIC_API_URL is the placeholder ${url}: set the backend's address in eas.json.`);
  }
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const bundler = api.caller((caller) => caller?.name);
  const url = api.cache.using(() => process.env.EXPO_PUBLIC_API_URL ?? '');
  const allowHttp = api.cache.using(() => process.env.LUMORA_ALLOW_HTTP === '1');
  const testing = api.env('test');
  if (!testing && bundler === 'metro' && (platform === 'android' || platform === 'ios')) checkPhoneApiUrl(url, allowHttp);
  // Phones run legacy Hermes (see app.config.js), which lacks private class members and other
  // syntax Hermes V1 has: the bundle is compiled down for it.
  return {
    presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]],
    // Metro splits `import()` into its own bundle; under Jest it becomes a plain require.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

module.exports.checkPhoneApiUrl = checkPhoneApiUrl;
