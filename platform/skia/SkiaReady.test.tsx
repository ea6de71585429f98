import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createEngineLoader, makeEngineGate } from './engineGate';
import { SkiaReady as NativeSkiaReady } from './index';
import { canvasEngine, SkiaReady as WebSkiaReady } from './SkiaReady.web';
import { deferred } from '@/core/testing';

const mockLoad = jest.fn();
jest.mock('@shopify/react-native-skia/lib/module/web', () => ({
  LoadSkiaWeb: (options: unknown) => mockLoad(options),
}));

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
    const { locateFile } = mockLoad.mock.calls[0][0] as { locateFile: (f: string) => string };
    expect(locateFile('canvaskit.wasm')).toBe('/canvaskit.wasm');
    await act(async () => load.resolve());
    expect(screen.getByText('scene')).toBeTruthy();
    expect(canvasEngine.isLoaded()).toBe(true);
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
    await expect(engine.load()).resolves.toBeUndefined();
    expect(engine.isLoaded()).toBe(true);
    expect(loadOnce).toHaveBeenCalledTimes(2);
  });
});
