/**
 * Jest runs modules as CommonJS without the VM-modules flag, so a dynamic `import()` (the lazily
 * loaded screens) becomes a promise of `require()` there; Metro keeps it and splits the bundle.
 */
function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  // Jest sets NODE_ENV to "test" (JEST_WORKER_ID would not do: Metro's own workers set it too).
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${underJest}`);
  if (underJest) {
    return { presets: ['babel-preset-expo'], plugins: [dynamicImportToRequire] };
  }
  return { presets: ['babel-preset-expo'] };
};
