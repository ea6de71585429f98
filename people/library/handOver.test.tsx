/*
 * Checks when the library route gives way to the home screen's people tab. Each test mounts the
 * real hook through one helper with a mock as `replace`, then rerenders it with new focus and
 * count values and looks at how often the mock was called.
 */
import { renderHook } from '@testing-library/react-native';

import { EMPTY_LIBRARY_HREF, useLibraryHandOver } from './handOver';

jest.mock('@/core/config', () => ({ API_URL: 'http://127.0.0.1:9', DEBUG_TOOLS: false }));
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

function handOver(focused: boolean, count: number | null) {
  // Made once per mount, so it keeps its identity over every rerender. `replace` is a dependency
  // of the hook's effect: a new function each time would run the effect again and blur the call
  // counts.
  const replace = jest.fn();
  const hook = renderHook(
    (props: { focused: boolean; count: number | null }) =>
      useLibraryHandOver(props.focused, props.count, replace),
    { initialProps: { focused, count } },
  );
  return {
    replace,
    update: (f: boolean, c: number | null) => hook.rerender({ focused: f, count: c }),
  };
}

describe('the library hand-over', () => {
  it('replaces the route with the people tab while focused with a count of 0', () => {
    const { replace } = handOver(true, 0);
    expect(replace).toHaveBeenCalledWith('/?tab=people');
    expect(EMPTY_LIBRARY_HREF).toBe('/?tab=people');
  });

  it('never hands over while the count is not known', () => {
    const { replace, update } = handOver(true, null);
    // Losing and regaining focus runs the effect again each time, so null has to hold back three
    // evaluations, not just the first.
    update(false, null);
    update(true, null);
    expect(replace).not.toHaveBeenCalled();
  });

  it('stays with people saved, and hands over once the last one goes', () => {
    const { replace, update } = handOver(true, 2);
    update(true, 1);
    expect(replace).not.toHaveBeenCalled();
    update(true, 0);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('waits for focus while another screen is in front', () => {
    const { replace, update } = handOver(false, 0);
    expect(replace).not.toHaveBeenCalled();
    update(true, 0);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
