// Jest's module runtime, noting every module it runs, in order, for the Android start count.
const Runtime = require('jest-runtime').default;

class CountingRuntime extends Runtime {
  _execModule(localModule, ...rest) {
    const global = this._environment.global;
    if (global) {
      if (!global.__modulesRun) {
        global.__modulesRun = [];
        // Metro's importDefault and importAll, as its require polyfill defines them.
        global.__metroImportDefault = (exports) =>
          exports && exports.__esModule ? exports.default : exports;
        global.__metroImportAll = (exports) => {
          if (exports && exports.__esModule) return exports;
          const all = {};
          if (exports) for (const key of Object.keys(exports)) all[key] = exports[key];
          all.default = exports;
          return all;
        };
      }
      global.__modulesRun.push(localModule.filename);
    }
    return super._execModule(localModule, ...rest);
  }
}
module.exports = CountingRuntime;
