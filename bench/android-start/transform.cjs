// Compiles a module for the Android start count the way Expo's Metro compiles it for the Android bundle:
// Expo's Babel preset for Android with ES modules left to the bundler, then Expo's import/export pass
// (live bindings) and Metro's inline-requires pass (metro.config.js turns it on), so a module's
// dependencies run when they are first used, as on the phone. Metro's import helpers become two globals
// the runtime defines.
const babel = require('@babel/core');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { inlineRequiresPlugin } = require('metro-transform-plugins');
const { importExportLiveBindingsPlugin } = require('@expo/metro-config/build/transform-plugins/index');

const IMPORT_DEFAULT = '_$$_IMPORT_DEFAULT';
const IMPORT_ALL = '_$$_IMPORT_ALL';
// Metro's default: React and React Native stay eager.
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];
const caller = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  supportsStaticESM: true,
  isDev: false,
  engine: 'hermes',
};

function helpersToGlobals({ types: t }) {
  const global = { [IMPORT_DEFAULT]: '__metroImportDefault', [IMPORT_ALL]: '__metroImportAll' };
  return {
    visitor: {
      CallExpression(path) {
        const { callee } = path.node;
        // import() of a module in the one bundle: Metro's asyncRequire resolves to the module itself.
        if (callee.type === 'Import') {
          const [source] = path.node.arguments;
          path.replaceWith(
            t.callExpression(
              t.memberExpression(
                t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
                t.identifier('then'),
              ),
              [
                t.arrowFunctionExpression(
                  [],
                  t.callExpression(
                    t.memberExpression(t.identifier('globalThis'), t.identifier('__metroImportAll')),
                    [t.callExpression(t.identifier('require'), [source])],
                  ),
                ),
              ],
            ),
          );
          return;
        }
        if (callee.type !== 'Identifier' || !global[callee.name]) return;
        const [source] = path.node.arguments;
        path.replaceWith(
          t.callExpression(
            t.memberExpression(t.identifier('globalThis'), t.identifier(global[callee.name])),
            [t.callExpression(t.identifier('require'), [source])],
          ),
        );
        path.skip();
      },
    },
  };
}

const helpers = {
  importDefault: IMPORT_DEFAULT,
  importAll: IMPORT_ALL,
  inlineableCalls: [IMPORT_DEFAULT, IMPORT_ALL],
};
const own = readFileSync(require.resolve('./transform.cjs'), 'utf8');

module.exports = {
  getCacheKey: (source, filename) =>
    createHash('sha1').update(own).update(filename).update(source).digest('hex'),
  process(source, filename) {
    const { ast } = babel.transformSync(source, {
      filename,
      presets: [require.resolve('babel-preset-expo')],
      caller,
      babelrc: false,
      configFile: false,
      sourceType: 'unambiguous',
      ast: true,
      code: false,
      cloneInputAst: false,
    });
    const metro = babel.transformFromAstSync(ast, source, {
      filename,
      babelrc: false,
      configFile: false,
      ast: true,
      code: false,
      plugins: [
        [importExportLiveBindingsPlugin, helpers],
        [inlineRequiresPlugin, { ...helpers, ignoredRequires: NOT_INLINED }],
      ],
    });
    const { code } = babel.transformFromAstSync(metro.ast, source, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [helpersToGlobals],
    });
    return { code };
  },
};
