/*
 * Checks that children and canvases stay hidden until the Skia engine is ready where one must be
 * loaded, and that loads are shared, retried and reported. The browser gate runs on its module's
 * own engine, with the wasm loader and the drawing library mocked. The tests of sharing and
 * retrying build their own loaders around a `loadOnce` mock, so one test's loaded state cannot
 * reach the next. Deferred promises hold a load open while the waiting state is checked, and `act`
 * lets React commit what follows once they settle.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createEngineLoader, makeEngineGate, preloadEngine } from './engineGate';
import { lazyCanvas as nativeLazyCanvas, SkiaReady as NativeSkiaReady } from './index';
import { makeLazyCanvas } from './lazyCanvas';
import { canvasEngine, SkiaReady as WebSkiaReady } from './SkiaReady.web';
import { deferred } from '@/lib/testing/deferred';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outer variables
 * only if these start with `mock`.
 */
const mockLoad = jest.fn();
jest.mock('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb', () => ({
  LoadSkiaWeb: (options: unknown) => mockLoad(options),
}));
const mockLoadDrawing = jest.fn(() => Promise.resolve());
// The arrow puts off reading `mockLoadDrawing` until the call: the web module imports this one
// statically, so the factory runs before that constant has its value.
jest.mock('../libraries', () => ({ loadDrawing: () => mockLoadDrawing() }));

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SkiaReady on the phone', () => {
  it('renders its children at once', () => {
    render(
      <NativeSkiaReady>
        <Text>scene</Text>
      </NativeSkiaReady>,
    );
    expect(screen.getByText('scene')).toBeTruthy();
  });
});

describe('SkiaReady in the browser', () => {
  it('loads the engine from the app origin before showing its children', async () => {
    const load = deferred();
    mockLoad.mockReturnValue(load.promise);
    render(
      <WebSkiaReady>
        <Text>scene</Text>
      </WebSkiaReady>,
    );
    expect(screen.queryByText('scene')).toBeNull();
    // The loader is reached through a dynamic import, so the call comes some ticks after the
    // mount.
    await waitFor(() => expect(mockLoad).toHaveBeenCalled());
    expect(mockLoadDrawing).not.toHaveBeenCalled();
    const { locateFile } = mockLoad.mock.calls[0][0] as { locateFile: (f: string) => string };
    expect(locateFile('canvaskit.wasm')).toBe('/canvaskit.wasm');
    await act(async () => load.resolve());
    await waitFor(() => expect(screen.getByText('scene')).toBeTruthy());
    expect(canvasEngine.isLoaded()).toBe(true);
    // The drawing library is evaluated only once the engine has loaded.
    expect(mockLoadDrawing).toHaveBeenCalledTimes(1);
  });
});

describe('lazyCanvas', () => {
  it('renders the fallback, then the loaded component with its props; later instances at once', async () => {
    const engine = deferred();
    const loadOnce = jest.fn().mockReturnValue(engine.promise);
    const lazyCanvas = makeLazyCanvas(createEngineLoader(loadOnce), jest.fn());
    const module = jest.fn(async () => ({
      default: ({ n }: { n: number }) => <Text>{`canvas ${n}`}</Text>,
    }));
    const Canvas = lazyCanvas(module, { fallback: <Text>waiting</Text> });
    const first = render(<Canvas n={1} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(module).not.toHaveBeenCalled();
    await act(async () => engine.resolve());
    expect(screen.getByText('canvas 1')).toBeTruthy();
    first.unmount();
    // The loaded component is kept in the closure made by `lazyCanvas`, outside any instance, so
    // this one starts out ready and needs no `act` to flush a load.
    render(<Canvas n={2} />);
    expect(screen.getByText('canvas 2')).toBeTruthy();
    expect(module).toHaveBeenCalledTimes(1);
  });

  it('shows `failed` when the module cannot load, logs it, and tries again on the next mount', async () => {
    const warn = jest.fn();
    const lazyCanvas = makeLazyCanvas(null, warn);
    // The second answer is a bare component rather than a module with a default export, which
    // covers the other shape `componentOf` accepts.
    const module = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk 404'))
      .mockResolvedValueOnce(() => <Text>drawn</Text>);
    const Canvas = lazyCanvas(module, { failed: <Text>no drawing</Text> });
    const first = render(<Canvas />);
    await act(async () => {});
    expect(screen.getByText('no drawing')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      'canvas load failed',
      expect.objectContaining({ message: 'chunk 404' }),
    );
    // A failed instance stays failed, since its effect loads only in the loading state; a new
    // mount is what calls the module again.
    first.unmount();
    render(<Canvas />);
    await act(async () => {});
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it('on the phone loads the module without an engine to wait for', async () => {
    const Canvas = nativeLazyCanvas(async () => ({ default: () => <Text>native canvas</Text> }));
    render(<Canvas />);
    await act(async () => {});
    expect(screen.getByText('native canvas')).toBeTruthy();
  });
});

describe('the engine gate', () => {
  it('loads once for every gate on the page, also after a remount', async () => {
    const loadOnce = jest.fn().mockResolvedValue(undefined);
    const Gate = makeEngineGate(createEngineLoader(loadOnce));
    const first = render(
      <Gate>
        <Text>one</Text>
      </Gate>,
    );
    await act(async () => {});
    expect(screen.getByText('one')).toBeTruthy();
    first.unmount();
    render(
      <Gate>
        <Text>two</Text>
      </Gate>,
    );
    // Already loaded: the remounted gate shows its children without a wait.
    expect(screen.getByText('two')).toBeTruthy();
    expect(loadOnce).toHaveBeenCalledTimes(1);
  });

  it('shares one load between gates mounted while it runs', async () => {
    const load = deferred();
    const loadOnce = jest.fn().mockReturnValue(load.promise);
    const Gate = makeEngineGate(createEngineLoader(loadOnce));
    render(
      <>
        <Gate>
          <Text>a</Text>
        </Gate>
        <Gate>
          <Text>b</Text>
        </Gate>
      </>,
    );
    // Both gates' effects have run by now, and the second was handed the promise the first one
    // started, so a single resolve opens both.
    await act(async () => load.resolve());
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('b')).toBeTruthy();
    expect(loadOnce).toHaveBeenCalledTimes(1);
  });

  it('says so when the engine cannot load, and a later load tries again', async () => {
    const loadOnce = jest
      .fn()
      .mockRejectedValueOnce(new Error('wasm 404'))
      .mockResolvedValueOnce(undefined);
    const engine = createEngineLoader(loadOnce);
    const Gate = makeEngineGate(engine);
    render(
      <Gate>
        <Text>scene</Text>
      </Gate>,
    );
    await act(async () => {});
    expect(screen.queryByText('scene')).toBeNull();
    expect(screen.getByText(/could not start the app's graphics/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('canvas engine load failed', 'Error: wasm 404');
    // The rejection cleared the stored promise, so this call runs `loadOnce` a second time;
    // without that clearing it would get the old failure back.
    await expect(engine.load()).resolves.toBeUndefined();
    expect(engine.isLoaded()).toBe(true);
    expect(loadOnce).toHaveBeenCalledTimes(2);
  });
});

describe('loading the engine ahead of the first canvas', () => {
  const fail = (n: number) => new Error(`wasm attempt ${n}`);
  // Columns: name, failing attempts, final answer, calls of `loadOnce`, waits in ms. With two
  // failures the waits are 2000 * 1 and 2000 * 2 and the third attempt succeeds; with three, the
  // last failure ends the loop before another wait, so the list stays the same.
  it.each<[string, number, boolean, number, number[]]>([
    ['at the first attempt', 0, true, 1, []],
    ['after one failed attempt', 1, true, 2, [2000]],
    ['after two failed attempts', 2, true, 3, [2000, 4000]],
    ['not at all, after three attempts', 3, false, 3, [2000, 4000]],
  ])('loads %s', async (_name, failures, loaded, calls, waits) => {
    const loadOnce: jest.Mock<Promise<void>, []> = jest.fn(async () => {
      // Jest records a call before running its implementation, so the length is already 1 during
      // the first attempt and serves as the attempt's number.
      if (loadOnce.mock.calls.length <= failures) throw fail(loadOnce.mock.calls.length);
    });
    const engine = createEngineLoader(loadOnce);
    const wait = jest.fn(async (_ms: number) => {});
    await expect(preloadEngine(engine, { attempts: 3, retryMs: 2000, wait })).resolves.toBe(loaded);
    expect(engine.isLoaded()).toBe(loaded);
    expect(loadOnce).toHaveBeenCalledTimes(calls);
    expect(wait.mock.calls.map(([ms]) => ms)).toEqual(waits);
    // Failures before the last attempt are not logged, so a preload that succeeds in the end
    // leaves no warning.
    if (loaded) expect(warn).not.toHaveBeenCalled();
    else
      expect(warn).toHaveBeenCalledWith('canvas engine early load failed', 'Error: wasm attempt 3');
  });

  it('shares its attempt with a canvas that asks meanwhile, and stops waiting once one has loaded it', async () => {
    const attempts = [deferred(), deferred()];
    const loadOnce: jest.Mock<Promise<void>, []> = jest.fn(
      () => attempts[loadOnce.mock.calls.length - 1].promise,
    );
    const engine = createEngineLoader(loadOnce);
    const pause = deferred();
    const wait = jest.fn(() => pause.promise);
    // `preloadEngine` runs up to its first `await` within this call, so the first attempt is
    // already under way when the canvas asks.
    const preloaded = preloadEngine(engine, { attempts: 3, retryMs: 2000, wait });
    // A canvas mounted during the first attempt waits on that one.
    const canvas = engine.load();
    expect(loadOnce).toHaveBeenCalledTimes(1);
    attempts[0].reject(fail(1));
    await expect(canvas).rejects.toThrow('wasm attempt 1');
    // Gives the preload's own catch time to finish and reach `wait`.
    await act(async () => {});
    expect(wait).toHaveBeenCalledWith(2000);
    // During the wait the next canvas starts an attempt of its own, and it succeeds.
    const next = engine.load();
    attempts[1].resolve();
    await next;
    // The preload now goes round its loop and calls `load` again, but gets the canvas's settled
    // promise, so `loadOnce` stays at two calls.
    pause.resolve();
    await expect(preloaded).resolves.toBe(true);
    expect(loadOnce).toHaveBeenCalledTimes(2);
  });
});
