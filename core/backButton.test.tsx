/*
 * Checks the order in which back-button listeners are asked and the life of the stack's own
 * platform subscription. A fake platform holds the handlers, and a press on it runs through the
 * stack to the registered listeners until one returns true. The hook's test renders a probe on a
 * shared stack and dispatches to that stack directly.
 */
import { render } from '@testing-library/react-native';

import {
  type BackListener,
  createBackStack,
  type HardwareBackSource,
  useBackHandler,
} from './backButton';

/**
 * Handlers stay in the order they were added; `press` walks a reversed copy and stops at the first
 * that returns true, so its result tells whether the press was consumed.
 */
function fakeSource() {
  const handlers: (() => boolean)[] = [];
  const source: HardwareBackSource = {
    addEventListener: (_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    },
  };
  /** What the platform does on a press: its newest handler first. */
  const press = () => [...handlers].reverse().some((handler) => handler());
  return { source, handlers, press };
}

describe('createBackStack', () => {
  it('asks the newest listener first; one that consumes ends the round', () => {
    const { source, press } = fakeSource();
    const stack = createBackStack(source);
    const calls: string[] = [];
    // The comma expression records the call, then returns its last operand: c and b decline, a
    // consumes, so the round yields true.
    stack.register(() => (calls.push('a'), true));
    stack.register(() => (calls.push('b'), false));
    stack.register(() => (calls.push('c'), false));
    expect(press()).toBe(true);
    expect(calls).toEqual(['c', 'b', 'a']);
  });

  it('leaves an unconsumed press to the platform and unsubscribes when empty', () => {
    const { source, handlers, press } = fakeSource();
    const stack = createBackStack(source);
    const remove = stack.register(() => false);
    expect(handlers).toHaveLength(1);
    expect(press()).toBe(false);
    remove();
    remove();
    expect(handlers).toHaveLength(0);
    expect(stack.size()).toBe(0);
  });

  it('renews its subscription so it stays ahead of handlers added meanwhile', () => {
    const { source, handlers, press } = fakeSource();
    const stack = createBackStack(source);
    stack.register(() => false);
    const navigator = jest.fn(() => true);
    source.addEventListener('hardwareBackPress', navigator);
    const screen = jest.fn(() => true);
    // Before this call the handlers are [stack, navigator]; renewing the subscription makes them
    // [navigator, stack]. The count stays 2, and the press reaches `screen` first, which consumes
    // it.
    stack.register(screen);
    expect(handlers).toHaveLength(2);
    press();
    expect(screen).toHaveBeenCalled();
    expect(navigator).not.toHaveBeenCalled();
  });

  it('removes exactly the listener given, and skips one removed during the round', () => {
    const { source, press } = fakeSource();
    const stack = createBackStack(source);
    const lower = jest.fn(() => true);
    stack.register(lower);
    // A no-op at first, because `middle` needs the name before the upper listener exists. The
    // stack order is lower, upper, middle, so `middle` runs first and removes the upper one in
    // mid-round.
    let removeUpper = () => {};
    const middle = jest.fn(() => {
      removeUpper();
      return false;
    });
    removeUpper = stack.register(jest.fn(() => false));
    const removeTop = stack.register(middle);
    press();
    expect(lower).toHaveBeenCalledTimes(1);
    removeTop();
    // The upper listener went during the press and `middle` just now, which leaves `lower`.
    expect(stack.size()).toBe(1);
  });

  it('a listener that throws does not stop the others', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { source, press } = fakeSource();
    const stack = createBackStack(source);
    const lower = jest.fn(() => true);
    stack.register(lower);
    stack.register(() => {
      throw new Error('broken');
    });
    expect(press()).toBe(true);
    expect(lower).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('useBackHandler', () => {
  function Probe({ handler, enabled }: { handler: BackListener; enabled: boolean }) {
    useBackHandler(handler, enabled, stack);
    return null;
  }
  const { source } = fakeSource();
  const stack = createBackStack(source);

  it('registers while enabled and mounted, and always asks the latest handler', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const view = render(<Probe handler={first} enabled={false} />);
    expect(stack.size()).toBe(0);
    view.rerender(<Probe handler={first} enabled />);
    expect(stack.size()).toBe(1);
    view.rerender(<Probe handler={second} enabled />);
    // `first` was the handler when the hook registered, yet `second` must answer.
    expect(stack.dispatch()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    view.unmount();
    expect(stack.size()).toBe(0);
  });
});
