/**
 * Under Jest a dynamic `import()` (a page whose code is fetched on first use) becomes a `require`
 * behind a promise: Jest runs the app's modules as CommonJS and cannot load an import() itself.
 */
function dynamicImportUnderJest({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

/** Imports from 'react-native-paper' go straight to the files that hold them (see babel.paper.js). */
const paperImports = ['react-native-paper/babel', { mappings: require.resolve('./babel.paper.js') }];

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportUnderJest] : [paperImports],
  };
};
