// The browser build's stand-in for a library loaded later: looking at it before the load (as the
// development runtime's fast refresh does with every module's exports) must not throw; using it
// must, and once loaded every use reads the library.
/* eslint-disable @typescript-eslint/no-require-imports */
const loaded: Record<string, unknown> = require('./loaded.web');
const loadedModule: (
  key: string,
  advice: string,
) => Record<string | symbol, unknown> = require('./loadedModule.web');

describe('a library stand-in', () => {
  afterEach(() => {
    loaded.reanimated = null;
  });

  it('before the load shows no members and throws only on a use', () => {
    const stub = loadedModule('reanimated', 'load it first');
    expect(stub.__esModule).toBe(true);
    expect(Object.keys(stub)).toEqual([]);
    const walked: string[] = [];
    for (const key in stub) walked.push(key);
    expect(walked).toEqual([]);
    expect('useSharedValue' in stub).toBe(false);
    expect(Object.getOwnPropertyDescriptor(stub, 'useSharedValue')).toBeUndefined();
    expect(() => stub.useSharedValue).toThrow('load it first');
  });

  it('after the load reads, lists and describes the library', () => {
    const stub = loadedModule('reanimated', 'load it first');
    const useSharedValue = () => 1;
    loaded.reanimated = { useSharedValue };
    expect(stub.useSharedValue).toBe(useSharedValue);
    expect(Object.keys(stub)).toEqual(['useSharedValue']);
    expect('useSharedValue' in stub).toBe(true);
    expect(Object.getOwnPropertyDescriptor(stub, 'useSharedValue')?.value).toBe(useSharedValue);
  });
});
