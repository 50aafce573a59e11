// Expo's preset for the app. Under Jest, which runs CommonJS, code loaded on first use
// (`import()`) is loaded with require instead, so tests exercise the same paths as the app.
module.exports = function babelConfig(api) {
  const underJest = api.env("test");
  api.cache.using(() => underJest);
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};

function dynamicImportToRequire({ types: t }) {
  return {
    name: "dynamic-import-to-require",
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
                [],
              ),
              t.identifier("then"),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}
