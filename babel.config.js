// Jest runs the modules as CommonJS and says it cannot load a dynamic import(): there it becomes
// a require on the next tick, with the namespace shape import() gives. Metro keeps import() to
// split the web bundle.
function dynamicImportAsRequire({ template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SOURCE);
    return m && m.__esModule ? m : { ...m, default: m };
  })`);
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  // On the web a package's module runs when one of its imports is first used rather than when
  // the bundle starts (imports of the app's own files and of Expo's packages with side effects
  // stay eager): the first screen waits for less start-up work.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [
      web
        ? ['babel-preset-expo', { web: { disableImportExportTransform: false, lazyImports: true } }]
        : 'babel-preset-expo',
    ],
    plugins: noDynamicImport ? [dynamicImportAsRequire] : [],
  };
};
