module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest, modules are CommonJS, and a dynamic import() becomes a require() of the module.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
