// Metro turns import() into a chunk loaded at run time; under jest it must be
// a deferred require, which babel-preset-expo leaves to the bundler.
const DYNAMIC_IMPORT = '@babel/plugin-transform-dynamic-import';

/** jest-expo's transforms, with import() made a deferred require. */
function expoTransformWithDynamicImport() {
  const { transform } = require('jest-expo/jest-preset');
  return Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [
            pattern,
            ['babel-jest', { ...entry[1], plugins: [...(entry[1].plugins ?? []), DYNAMIC_IMPORT] }],
          ]
        : [pattern, entry],
    ),
  );
}

module.exports = { DYNAMIC_IMPORT, expoTransformWithDynamicImport };
