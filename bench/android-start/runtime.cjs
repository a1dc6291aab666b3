// Jest's module runtime, noting every module it runs, in order, for the Android start count.
const Runtime = require('jest-runtime').default;

function note(global, filename) {
  if (!global) return;
  if (!global.__modulesRun) {
    global.__modulesRun = [];
    // Metro's importDefault and importAll, as its require polyfill defines them.
    global.__metroImportDefault = (exports) => (exports && exports.__esModule ? exports.default : exports);
    global.__metroImportAll = (exports) => {
      if (exports && exports.__esModule) return exports;
      const all = {};
      if (exports) for (const key of Object.keys(exports)) all[key] = exports[key];
      all.default = exports;
      return all;
    };
  }
  global.__modulesRun.push(filename);
}

class CountingRuntime extends Runtime {
  constructor(...args) {
    super(...args);
    // Since jest 30 one executor runs every module the runtime loads (its CommonJS loader holds the same one).
    const exec = this.executor.exec.bind(this.executor);
    this.executor.exec = (localModule, ...rest) => {
      note(this._environment.global, localModule.filename);
      return exec(localModule, ...rest);
    };
  }
}
module.exports = CountingRuntime;
