// Expo's preset, as without this file. Jest's module system has no import(): under jest it becomes
// a require behind a promise, which is what the phones' bundle does with it too.
module.exports = (api) => {
  const isJest = api.caller((caller) => caller?.bundler === 'jest');
  return { presets: ['expo/internal/babel-preset'], plugins: isJest ? [importAsRequire] : [] };
};

function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}
