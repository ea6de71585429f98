/*
 * Drives the hook through focus changes with a mock `show` and checks when a message reaches it:
 * at once while focused, otherwise on the next focus.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useToastWhenSeen } from './useToastWhenSeen';

describe('useToastWhenSeen', () => {
  function setup(focused: boolean) {
    const show = jest.fn();
    const hook = renderHook((p: { focused: boolean }) => useToastWhenSeen(show, p.focused), {
      initialProps: { focused },
    });
    return { show, hook };
  }

  it('shows at once while home is seen', () => {
    const { show, hook } = setup(true);
    act(() => hook.result.current('Could not save.'));
    expect(show).toHaveBeenCalledWith('Could not save.');
  });

  it('holds a message that comes under another screen until home is seen, once, the newest', () => {
    const { show, hook } = setup(true);
    hook.rerender({ focused: false });
    // `result.current` is read anew after the rerender, because losing focus swaps the returned
    // function for the one that holds.
    act(() => hook.result.current('first'));
    act(() => hook.result.current('Could not save.'));
    expect(show).not.toHaveBeenCalled();
    hook.rerender({ focused: true });
    expect(show.mock.calls).toEqual([['Could not save.']]);
    hook.rerender({ focused: false });
    hook.rerender({ focused: true });
    // Showing the message emptied the slot, so the second return finds nothing to show.
    expect(show).toHaveBeenCalledTimes(1);
  });
});
