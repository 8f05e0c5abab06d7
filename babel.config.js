module.exports = function (api) {
  const test = api.env('test');
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components one by one rather than its whole index, so a build carries only
    // those the app uses (the web export and Android alike). Jest keeps the index, as it
    // does not transform Paper's ES modules; and there import() becomes a require, as the
    // test runner loads modules as CommonJS.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : ['react-native-paper/babel'],
  };
};
