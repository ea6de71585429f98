/*
 * Pins the timing of the toast message and of the held flag to the millisecond, on a fake clock
 * that moves only when a test advances it. Hooks are driven through renderHook: a test calls show
 * or rerenders with new props, advances the clock, then reads the current result. The duration
 * checks stop one millisecond short of the limit and then take the last step, so a timer that is
 * early or late fails. The last group renders the toast itself and looks at the resulting tree.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { Toast } from './Toast';
import { useHeldFor } from './useHeldFor';
import { useToast } from './useToast';

let announce: jest.SpyInstance;
// The fake clock has to be in place before a hook renders, or its timeouts would run on real time.
// The announcement is stubbed, and its calls are cleared so that counts start from zero in each
// test.
beforeEach(() => {
  jest.useFakeTimers();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  announce.mockClear();
});
// Pending timers are run while the fake clock is still installed; after the switch to real timers
// they could no longer be reached this way.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timers that fire here set state, and act applies those updates before the test reads the result.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('useToast', () => {
  it('shows and announces a message, and clears it after the duration', () => {
    const hook = renderHook(() => useToast(2000));
    expect(hook.result.current.message).toBeNull();
    act(() => hook.result.current.show('Nobody new to save'));
    expect(hook.result.current.message).toBe('Nobody new to save');
    expect(announce).toHaveBeenCalledWith('Nobody new to save');
    advance(1999);
    expect(hook.result.current.message).toBe('Nobody new to save');
    advance(1);
    expect(hook.result.current.message).toBeNull();
  });

  it('replaces a message at once and clears 2000 ms after the second call', () => {
    const hook = renderHook(() => useToast(2000));
    act(() => hook.result.current.show('first'));
    advance(500);
    act(() => hook.result.current.show('second'));
    expect(hook.result.current.message).toBe('second');
    // The clock is now at 500 + 1600 = 2100, past the 2000 at which the first timer would have
    // fired. A timer left running would have cleared the second message, which is due to go at
    // 2500.
    advance(1600); // past the first message's end
    expect(hook.result.current.message).toBe('second');
    advance(400);
    expect(hook.result.current.message).toBeNull();
  });

  // Setting the same text changes no state, so the restart and the second announcement must come
  // from the call itself. The message is still there at 3000 and goes at 3500, 2000 after the
  // second call.
  it('restarts the full time and announces again for the same text', () => {
    const hook = renderHook(() => useToast(2000));
    act(() => hook.result.current.show('same'));
    advance(1500);
    act(() => hook.result.current.show('same'));
    expect(announce).toHaveBeenCalledTimes(2);
    advance(1500);
    expect(hook.result.current.message).toBe('same');
    advance(500);
    expect(hook.result.current.message).toBeNull();
  });

  // A stable show lets callers list it as an effect dependency without running the effect again on
  // each render. The timer count is read straight after unmounting, so the timer must be
  // cancelled, not merely ignored when it fires.
  it('keeps show while the duration holds, and cancels its timer when closed', () => {
    const hook = renderHook((p: { ms: number }) => useToast(p.ms), { initialProps: { ms: 2000 } });
    const show = hook.result.current.show;
    hook.rerender({ ms: 2000 });
    expect(hook.result.current.show).toBe(show);
    act(() => show('bye'));
    hook.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useHeldFor', () => {
  const setup = (flag: boolean, ms = 10000) =>
    renderHook((p: { flag: boolean; ms: number }) => useHeldFor(p.flag, p.ms), {
      initialProps: { flag, ms },
    });

  it('is false before the duration, true from then on, and false at once when the flag drops', () => {
    const hook = setup(true);
    advance(9999);
    expect(hook.result.current).toBe(false);
    advance(1);
    expect(hook.result.current).toBe(true);
    // Once reached, the hold does not expire; only the dropped flag ends it, and that shows in the
    // rerender itself, without the clock moving.
    advance(20000);
    expect(hook.result.current).toBe(true);
    hook.rerender({ flag: false, ms: 10000 });
    expect(hook.result.current).toBe(false);
  });

  // Time before the break must not count: the flag has been true for 9990 + 9999 ms in total when
  // the answer is still false.
  it('waits the full duration anew after a break just before it had passed', () => {
    const hook = setup(true);
    advance(9990);
    hook.rerender({ flag: false, ms: 10000 });
    hook.rerender({ flag: true, ms: 10000 });
    advance(9999);
    expect(hook.result.current).toBe(false);
    advance(1);
    expect(hook.result.current).toBe(true);
  });

  it('leaves the result alone when the duration changes while the flag stays true', () => {
    const hook = setup(true);
    advance(10000);
    hook.rerender({ flag: true, ms: 5000 });
    expect(hook.result.current).toBe(true);
  });

  it('stays false while the flag is false', () => {
    const hook = setup(false);
    advance(20000);
    expect(hook.result.current).toBe(false);
  });

  describe('while the answer is not wanted', () => {
    type Props = { flag: boolean; wanted: boolean };
    // Counts renders by raising a number inside the hook callback, so a state update that draws
    // the host again is seen even if the answer stays the same.
    const counted = (initialProps: Props) => {
      let renders = 0;
      const hook = renderHook(
        (p: Props) => {
          renders += 1;
          return useHeldFor(p.flag, 10000, p.wanted);
        },
        { initialProps },
      );
      return { hook, renders: () => renders };
    };

    it('renders nothing when the hold is reached, where a wanted one renders', () => {
      const unwanted = counted({ flag: true, wanted: false });
      const wanted = counted({ flag: true, wanted: true });
      // The counts after mounting serve as the baseline, so the test does not depend on how many
      // renders mounting takes. Both hooks share the fake clock, and one advance reaches the hold
      // in both.
      const before = [unwanted.renders(), wanted.renders()];
      advance(10000);
      expect(unwanted.renders()).toBe(before[0]);
      expect(unwanted.hook.result.current).toBe(false);
      expect(wanted.renders()).toBe(before[1] + 1);
      expect(wanted.hook.result.current).toBe(true);
    });

    // The hold is reached while unwanted and the answer is false. Asking for it gives true in the
    // same render, with no further wait, and no longer asking gives false again.
    it('answers at once when it comes to be wanted, with the hold timed all along', () => {
      const { hook } = counted({ flag: true, wanted: false });
      advance(10000);
      hook.rerender({ flag: true, wanted: true });
      expect(hook.result.current).toBe(true);
      hook.rerender({ flag: true, wanted: false });
      expect(hook.result.current).toBe(false);
    });

    // The earlier hold is complete when the flag drops, yet the break must discard it even though
    // the answer was false throughout. The new hold starts when the flag rises again and is full
    // after 5000 + 5000 ms.
    it('times the hold anew after a break it did not draw', () => {
      const { hook } = counted({ flag: true, wanted: false });
      advance(10000);
      hook.rerender({ flag: false, wanted: false });
      hook.rerender({ flag: true, wanted: false });
      advance(5000);
      hook.rerender({ flag: true, wanted: true });
      expect(hook.result.current).toBe(false);
      advance(5000);
      expect(hook.result.current).toBe(true);
    });
  });
});

describe('Toast', () => {
  it('shows the message in a polite live region, and nothing without one', () => {
    const view = render(<Toast message="Nobody new to save" top={300} />);
    expect(screen.getByText('Nobody new to save')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' })).toBeTruthy();
    view.rerender(<Toast message={null} top={300} />);
    // The clock moves on 300 ms before the text is looked for, so the message need not vanish in
    // the very render that removes it.
    advance(300);
    expect(screen.queryByText('Nobody new to save')).toBeNull();
    view.rerender(<Toast message="" top={300} />);
    // The root element stays in the tree; only its children are gone.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});
