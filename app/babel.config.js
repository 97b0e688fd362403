/**
 * Jest runs the app as CommonJS modules, whose runtime cannot load an `import()`: under test each
 * becomes a require behind a promise, as the bundler's own loader behaves.
 */
function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const underTest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underTest ? [requireDynamicImports] : [] };
};
