// The web bundle's first line asks V8 to compile every function while the script streams in
// (Chromium 136 and later). Without it V8 compiles a function on its first call, so the first tap
// on each control of a freshly loaded page compiles, on the main thread and inside the tap's own
// task, the event and render code that the tap meets. Phones run bytecode compiled ahead of time;
// development bundles, reloaded at every change and far larger, keep V8's lazy compiling.
const { Buffer } = require('node:buffer');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * For `getDefaultConfig`'s `unstable_beforeAssetSerializationPlugins`: puts the hint before the
 * web bundle's first module, as a one-line script module of its own so that the source map
 * counts its line.
 */
function compileHintFirst({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions;
  if (platform !== 'web' || dev) return premodules;
  const hint = {
    path: '\0compile-hint',
    dependencies: new Map(),
    getSource: () => Buffer.from(''),
    inverseDependencies: new Set(),
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

module.exports = { COMPILE_HINT, compileHintFirst };
