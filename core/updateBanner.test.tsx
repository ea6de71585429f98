/*
 * Exercises the update notice through its rendered output, on an in-memory storage, a fake update
 * service, a clock set by hand and app-state events fired by hand. Each test builds its own fakes
 * with `setup`, mounts the banner on them, and then presses buttons, changes the service's state
 * or brings the app to the foreground. The fenking flag and the force flag are not part of those
 * fakes, so they outlive a test and are put back after each one. Tests that read the recorded
 * snapshot turn `debugTools` on, because the hook writes it only then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeUpdateService } from '@/platform/updates/fake';
import { setFenking } from './stores';
import {
  DISMISSED_UPDATE_KEY,
  UpdateBanner,
  getUpdateSnapshot,
  setForceUpdateBanner,
  getForceUpdateBanner,
  type UpdateBannerDeps,
} from './updateBanner';

// Jest hoists this call above the imports, so modules they load already get the storage package's
// own mock. The factory uses `requireActual` because it may not refer to this module's imported
// variables.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * With metrics given up front the provider renders its children at once instead of waiting for a
 * native measurement. The top inset of 47 puts the banner at 47 + 52 = 99.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
function SafeArea({ children }: { children: React.ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/**
 * The non-empty id becomes the update's key, so the creation date plays no part in these tests.
 * Two calls with different ids stand for an older and a newer update.
 */
const staged = (updateId: string) => ({
  isEnabled: true,
  isUpdatePending: true,
  downloadedUpdate: { updateId, createdAt: new Date('2026-05-01T00:00:00Z') },
});

/**
 * `state` seeds the fake service. `extra` is spread last into the dependencies, so a test can
 * replace any default, such as `debugTools`.
 */
function setup(
  state: Parameters<typeof createFakeUpdateService>[0] = {},
  extra: Partial<UpdateBannerDeps> = {},
) {
  const service = createFakeUpdateService(state);
  const storage = createMemoryStorage();
  const appListeners = new Set<(s: AppStateStatus) => void>();
  const lines: string[] = [];
  // Read through `now()` at the time of each call, so `setClock` also affects a banner that is
  // already mounted.
  let clock = 1_000_000;
  const deps: UpdateBannerDeps = {
    service,
    storage,
    appState: {
      current: () => 'active',
      subscribe: (listener) => {
        appListeners.add(listener);
        return () => appListeners.delete(listener);
      },
    },
    now: () => clock,
    log: (line) => lines.push(line),
    debugTools: false,
    ...extra,
  };
  return {
    service,
    storage,
    lines,
    deps,
    setClock(ms: number) {
      clock = ms;
    },
    async foreground() {
      await act(async () => {
        // Iterating over a copy means a listener added during the loop is not called for this
        // event. The async `act` around it lets the promises of a started pass run before the test
        // goes on.
        for (const listener of [...appListeners]) listener('active');
      });
    },
    async background() {
      await act(async () => {
        for (const listener of [...appListeners]) listener('background');
      });
    },
    async mount() {
      const view = render(<UpdateBanner deps={deps} />, { wrapper: SafeArea });
      // Let the dismissed-key read settle.
      await act(async () => {});
      return view;
    },
  };
}

// Inside `act` because a banner that is still mounted re-renders when these flags change. Without
// the reset, a flag left on would hide or force the banner in the next test.
afterEach(() => {
  act(() => {
    setFenking(false);
    setForceUpdateBanner(false);
  });
});

describe('UpdateBanner', () => {
  it('shows nothing while updates are disabled', async () => {
    const t = setup({
      isEnabled: false,
      isUpdatePending: true,
      downloadedUpdate: { updateId: 'u1' },
    });
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  it('shows a staged update and restarts into it', async () => {
    const t = setup(staged('u1'));
    await t.mount();
    expect(screen.getByText('Update ready')).toBeTruthy();
    expect(screen.getByLabelText('Restart to apply the update')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Restart'));
    });
    expect(t.service.calls.restart).toBe(1);
  });

  // An empty id and an invalid date leave no key, so a dismissal of this update could not be
  // remembered. The banner stays hidden although an update is pending.
  it('hides a staged update without a key', async () => {
    const t = setup({
      isEnabled: true,
      isUpdatePending: true,
      downloadedUpdate: { updateId: '', createdAt: new Date('x') },
    });
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  it('remembers a dismissal across restarts, and shows again for a newer update', async () => {
    const t = setup(staged('u1'));
    const first = await t.mount();
    fireEvent.press(screen.getByLabelText('Dismiss update notice'));
    expect(screen.queryByText('Update ready')).toBeNull();
    // The dismissal hides the banner at once but saves its key without being awaited; this empty
    // `act` lets the write finish before the storage is read.
    await act(async () => {});
    expect(t.storage.values.get(DISMISSED_UPDATE_KEY)).toBe('u1');
    first.unmount();

    // The app restarts with the same update staged.
    const again = setup(staged('u1'));
    // The second `setup` has a storage of its own, so the key saved by the first run is carried
    // over by hand.
    again.storage.values.set(DISMISSED_UPDATE_KEY, 'u1');
    await again.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
    // The pending key becomes 'u2' while the dismissed key is still 'u1'; they differ, so the
    // notice returns.
    act(() => again.service.setState(staged('u2')));
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  // The storage holds 'u1' while 'u2' is staged. The press dismisses 'u2' before the read answers;
  // if the late 'u1' then replaced it, the keys would differ again and the banner would come back.
  it('lets a dismissal made while the stored key loads win over the stored key', async () => {
    const t = setup(staged('u2'));
    t.storage.values.set(DISMISSED_UPDATE_KEY, 'u1');
    let release: () => void = () => {};
    // Kept before the method is replaced, since the replacement would otherwise call itself.
    const getItem = t.storage.getItem;
    // The read takes the stored value when it starts and answers only when released.
    t.storage.getItem = (key) => {
      const read = getItem(key);
      return new Promise((resolve) => {
        release = () => resolve(read);
      });
    };
    render(<UpdateBanner deps={t.deps} />, { wrapper: SafeArea });
    fireEvent.press(screen.getByLabelText('Dismiss update notice'));
    await act(async () => release());
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  it('hides while fenking and shows once fenking stops', async () => {
    const t = setup(staged('u1'));
    act(() => setFenking(true));
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
    act(() => setFenking(false));
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  it('hides while a restart runs', async () => {
    const t = setup({ ...staged('u1'), isRestarting: true });
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  // One failure is remembered for as long as the banner is mounted. A later `isRestarting`
  // therefore neither hides the notice nor disables the button, and the second press raises the
  // count to 2.
  it('shows a failed restart with Retry, enabled from then on even while restarting', async () => {
    const t = setup(staged('u1'));
    t.service.onRestart(() => Promise.reject(new Error('Not enough space')));
    await t.mount();
    await act(async () => {
      fireEvent.press(screen.getByText('Restart'));
    });
    expect(screen.getByText('Not enough space')).toBeTruthy();
    act(() => t.service.setState({ isRestarting: true }));
    const retry = screen.getByLabelText('Try restarting again');
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(retry.props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(t.service.calls.restart).toBe(2);
  });

  // A rejected string has no message to show, so the fixed text is used. The error carries the key
  // 'u1', and staging 'u2' makes it no longer match.
  it('says "Restart failed" for a failure that is no error object, and only for its own update', async () => {
    const t = setup(staged('u1'));
    t.service.onRestart(() => Promise.reject('nope'));
    await t.mount();
    await act(async () => {
      fireEvent.press(screen.getByText('Restart'));
    });
    expect(screen.getByText('Restart failed')).toBeTruthy();
    act(() => t.service.setState(staged('u2')));
    expect(screen.queryByText('Restart failed')).toBeNull();
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  it('disables the button while a restart runs and none has failed', async () => {
    const t = setup({ ...staged('u1'), isRestarting: true }, { debugTools: true });
    // A running restart with no earlier failure hides the banner, so it is forced visible here to
    // reach its button.
    act(() => setForceUpdateBanner(true));
    await t.mount();
    const button = screen.getByLabelText('Restart to apply the update');
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    fireEvent.press(button);
    expect(t.service.calls.restart).toBe(0);
  });
});

describe('update passes', () => {
  // Only the 'active' event starts a pass: the count stays 0 after mounting and after going to the
  // background.
  it('never checks at mount, and checks on a return to the foreground', async () => {
    const t = setup({ isEnabled: true });
    await t.mount();
    expect(t.service.calls.check).toBe(0);
    await t.background();
    expect(t.service.calls.check).toBe(0);
    await t.foreground();
    expect(t.service.calls.check).toBe(1);
  });

  it('does not contact the service within the throttle of its last check', async () => {
    // The last check was at 700,001 and the clock stands at 1,000,000, so 299,999 ms have passed,
    // one short of five minutes. The outcome is read from the debug store, hence `debugTools`.
    const t = setup({ isEnabled: true, lastCheckAt: 1_000_000 - 299_999 }, { debugTools: true });
    await t.mount();
    await t.foreground();
    expect(t.service.calls.check).toBe(0);
    expect(getUpdateSnapshot()?.lastPass?.outcome).toBe('throttled');
  });

  it('downloads nothing again while an update is staged', async () => {
    const t = setup(staged('u1'), { debugTools: true });
    await t.mount();
    await t.foreground();
    // Neither count can be negative, so a sum of 0 means that neither call was made.
    expect(t.service.calls.check + t.service.calls.fetch).toBe(0);
    expect(getUpdateSnapshot()?.lastPass?.outcome).toBe('already-pending');
  });

  it('drops a pass asked for while one runs', async () => {
    const t = setup({ isEnabled: true });
    let finish: () => void = () => {};
    t.service.onCheck(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ isAvailable: false, isRollBackToEmbedded: false });
        }),
    );
    await t.mount();
    await t.foreground();
    // Past the throttle: only the guard keeps the second return from starting another check.
    t.setClock(1_000_000 + 10 * 60_000);
    await t.foreground();
    expect(t.service.calls.check).toBe(1);
    // Ends the first pass. The next return, with the clock at 2,200,000, must check again, which
    // shows that the guard is released and not stuck.
    await act(async () => finish());
    t.setClock(1_000_000 + 20 * 60_000);
    await t.foreground();
    expect(t.service.calls.check).toBe(2);
  });

  it('checks, downloads and then shows the staged update', async () => {
    const t = setup({ isEnabled: true });
    t.service.onCheck(async () => ({ isAvailable: true, isRollBackToEmbedded: false }));
    // The fake stages the update while the download runs. The banner follows the service's state,
    // so it appears without another foreground event.
    t.service.onFetch(async () => {
      t.service.setState(staged('u7'));
      return { isNew: true, isRollBackToEmbedded: false };
    });
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
    await t.foreground();
    expect(t.service.calls.fetch).toBe(1);
    expect(screen.getByText('Update ready')).toBeTruthy();
  });

  it('logs a failed check and shows nothing', async () => {
    const t = setup({ isEnabled: true });
    t.service.onCheck(() => Promise.reject(new Error('offline')));
    await t.mount();
    await t.foreground();
    // Comparing the whole array also shows that the failure is logged once and that the pass
    // writes nothing else.
    expect(t.lines).toEqual(['[update] check failed: offline']);
    expect(screen.queryByText('Update ready')).toBeNull();
  });
});

describe('developer tools', () => {
  it('records the banner state and why it is hidden', async () => {
    const t = setup({ isEnabled: false }, { debugTools: true });
    await t.mount();
    expect(getUpdateSnapshot()).toEqual(
      expect.objectContaining({
        visible: false,
        hiddenReason: 'updates disabled (dev client)',
        isEnabled: false,
      }),
    );
  });

  it('forces the banner visible, and a dismissal clears the force', async () => {
    const t = setup({ isEnabled: false }, { debugTools: true });
    act(() => setForceUpdateBanner(true));
    await t.mount();
    expect(screen.getByText('Update ready')).toBeTruthy();
    // Updates are disabled here, so the force alone keeps the banner up; once the dismissal clears
    // it, the ordinary rules hide the banner again.
    fireEvent.press(screen.getByLabelText('Dismiss update notice'));
    expect(getForceUpdateBanner()).toBe(false);
    expect(screen.queryByText('Update ready')).toBeNull();
  });

  it('ignores the force without developer tools', async () => {
    const t = setup({ isEnabled: false }, { debugTools: false });
    act(() => setForceUpdateBanner(true));
    await t.mount();
    expect(screen.queryByText('Update ready')).toBeNull();
  });
});
