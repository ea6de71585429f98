// Jest runs the app's modules as CommonJS and cannot evaluate `import()` without an experimental
// flag. Under Jest only, `import(x)` becomes `Promise.resolve().then(() => require(x))`, which
// keeps the call asynchronous (as the bundler's chunk load is) and lets jest.mock apply.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'fenk-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
};
