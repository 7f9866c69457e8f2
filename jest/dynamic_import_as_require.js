/**
 * Babel plugin for the component tests: `import('x')` becomes
 * `Promise.resolve().then(() => require('x'))`. Metro splits the screens
 * loaded on demand at those calls; Jest runs CommonJS only, and its module
 * mocks then apply to them as to any other import.
 */
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
};
