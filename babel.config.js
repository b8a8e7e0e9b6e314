module.exports = function (api) {
  // Jest runs CommonJS: its pages' `import()` become a require (the bundler splits them for the web).
  const jest = api.env('test');
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
