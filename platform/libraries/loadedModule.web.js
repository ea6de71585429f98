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
      has: (_, property) => property in library(),
      ownKeys: () => Reflect.ownKeys(library()),
      getOwnPropertyDescriptor(_, property) {
        const descriptor = Reflect.getOwnPropertyDescriptor(library(), property);
        return descriptor ? { ...descriptor, configurable: true } : undefined;
      },
    },
  );
};
