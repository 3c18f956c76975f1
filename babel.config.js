// jest-expo's platform presets pass babel-jest no presets of their own, so tests need this file.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
