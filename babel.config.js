module.exports = function (api) {
  api.cache(true);
  const inJest = process.env.NODE_ENV === 'test';
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: inJest
      ? // Metro splits import() into chunks; Jest, running CommonJS, needs it as a deferred require.
        ['./jest/dynamic_import_to_require']
      : // Rewrites imports from Paper's root to the files of the components used, so the bundles
        // carry those instead of the whole kit.
        [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]],
  };
};
