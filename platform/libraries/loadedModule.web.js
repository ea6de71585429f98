// A stand-in for a library that its loader puts in `loaded` later (platform/libraries): a module
// may import it at any time, and each use reads the loaded library. A use before the load throws
// and names what to do.
const loaded = require('./loaded.web');

module.exports = function loadedModule(key, advice) {
  const library = () => {
    const module = loaded[key];
    if (module === null) throw new Error(advice);
    return module;
  };
  return new Proxy(
    {},
    {
      get(_, property) {
        // The bundler's import helpers ask this first; the library is an ES module.
        if (property === '__esModule') return true;
        return library()[property];
      },
      // Looking at the module is not using it: the development runtime's fast refresh walks every
      // module's exports as they are made, before any loader has run. Until the load, the module
      // shows no members; only a use throws.
      has: (_, property) => loaded[key] !== null && property in loaded[key],
      ownKeys: () => (loaded[key] === null ? [] : Reflect.ownKeys(loaded[key])),
      getOwnPropertyDescriptor(_, property) {
        if (loaded[key] === null) return undefined;
        const descriptor = Reflect.getOwnPropertyDescriptor(loaded[key], property);
        return descriptor ? { ...descriptor, configurable: true } : undefined;
      },
    },
  );
};
