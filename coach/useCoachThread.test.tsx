/*
 * Drives the thread hook through a fake transport whose loads and clears stay pending until a test
 * settles them, so each test picks the order in which answers arrive. The fake lists its calls in
 * order: `loads[0]` is the read made on mount, and a failed turn adds `loads[1]`, the re-read that
 * decides between a stored reply and an error. Tests act through the returned functions, fire a
 * turn's callbacks or settle a promise inside `act`, then look at the state, the warnings or a
 * turn's `cancelled` flag.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { COACH_CLEAR_FAILED_TEXT } from './conversation';
import { createFakeCoachTransport } from './testing';
import { useCoachThread } from './useCoachThread';

/**
 * Ends with a reply to 'old q', so a failed turn that asked 'q' must not take it for its own
 * answer.
 */
const thread = [
  { id: 'a', role: 'user' as const, text: 'old q', createdAt: '2026-01-01T00:00:00.000Z' },
  { id: 'b', role: 'model' as const, text: 'old a', createdAt: null },
];

/**
 * Each mount has its own fake and warnings list. The options object is new on every render, but
 * the hook keeps the first transport and `warn` in refs.
 */
function mount() {
  const fake = createFakeCoachTransport();
  const warnings: string[] = [];
  const hook = renderHook(() =>
    useCoachThread({ transport: fake.transport, warn: (m) => warnings.push(m) }),
  );
  return { fake, warnings, hook };
}

describe('useCoachThread', () => {
  it('loads the thread once, dropping createdAt', async () => {
    const { fake, hook } = mount();
    expect(fake.loads).toHaveLength(1);
    await act(async () => fake.loads[0].resolve(thread));
    expect(hook.result.current.state.messages).toEqual([
      { id: 'a', role: 'user', text: 'old q' },
      { id: 'b', role: 'model', text: 'old a' },
    ]);
    // The load effect depends only on the stable `cancelTurn`, so new options on a rerender start
    // no second read.
    hook.rerender({});
    expect(fake.loads).toHaveLength(1);
  });

  it.each([
    ['a send', (c: ReturnType<typeof useCoachThread>) => c.send('hello')],
    ['a clear', (c: ReturnType<typeof useCoachThread>) => c.clear()],
  ])('drops a load that arrives after %s', async (_label, act1) => {
    const { fake, hook } = mount();
    // Either action sets the hook's `acted` flag before the load settles, and the load's handler
    // then returns without a dispatch. After a send the list still holds 'hello', hence the check
    // for id 'a' instead of an empty list.
    act(() => act1(hook.result.current));
    await act(async () => fake.loads[0].resolve(thread));
    expect(hook.result.current.state.messages.some((m) => m.id === 'a')).toBe(false);
  });

  it('warns on a failed load and shows nothing', async () => {
    const { fake, hook, warnings } = mount();
    await act(async () => fake.loads[0].reject(new Error('offline')));
    expect(warnings).toEqual(['coach thread load failed']);
    // A failed load goes to `warn` alone; no error is dispatched.
    expect(hook.result.current.state.error).toBeNull();
  });

  it('streams a turn into the state and keeps send and clear stable', async () => {
    const { fake, hook } = mount();
    const { send, clear } = hook.result.current;
    act(() => send('  hello  '));
    expect(fake.turns[0].text).toBe('hello');
    const cb = fake.turns[0].callbacks;
    act(() => cb.onTool('get_schedule'));
    expect(hook.result.current.state.tool).toBe('get_schedule');
    act(() => cb.onDelta('Hi'));
    act(() => cb.onDelta(' you'));
    expect(hook.result.current.state.status).toBe('streaming');
    act(() => cb.onDone('m1', 'Hi you'));
    expect(hook.result.current.state).toMatchObject({
      status: 'idle',
      messages: [
        { id: 'local-1', role: 'user', text: 'hello' },
        { id: 'm1', role: 'model', text: 'Hi you' },
      ],
    });
    expect(hook.result.current.send).toBe(send);
    expect(hook.result.current.clear).toBe(clear);
  });

  it('a send cancels the previous turn; a blank send does nothing', () => {
    const { fake, hook } = mount();
    act(() => hook.result.current.send('one'));
    // Blank text returns before `cancelTurn`, so turn 'one' keeps running.
    act(() => hook.result.current.send('   '));
    expect(fake.turns).toHaveLength(1);
    expect(fake.turns[0].cancelled).toBe(false);
    act(() => hook.result.current.send('two'));
    expect(fake.turns[0].cancelled).toBe(true);
    expect(fake.turns[1].cancelled).toBe(false);
  });

  // The text equals what the failed-turn tests send, because `storedReplyOf` compares it with the
  // sent text.
  const asked = { id: 'c', role: 'user' as const, text: 'q', createdAt: null };
  const stored = { id: 'd', role: 'model' as const, text: 'the stored answer', createdAt: null };

  // `storedReplyOf` looks at the last two messages only. The first case ends with a user message,
  // so there is no reply; the third ends with a reply, but to 'old q', not 'q'. A rejected read
  // leads to the same error.
  it.each<[string, (fake: ReturnType<typeof createFakeCoachTransport>) => void]>([
    ['holds no reply to it', (fake) => fake.loads[1].resolve([...thread, asked])],
    ['cannot be read', (fake) => fake.loads[1].reject(new Error('offline'))],
    ['ends with a reply to another question', (fake) => fake.loads[1].resolve(thread)],
  ])('a failed turn whose thread %s drops the partial and shows the error', async (_n, answer) => {
    const { fake, hook } = mount();
    act(() => hook.result.current.send('q'));
    act(() => fake.turns[0].callbacks.onDelta('part'));
    act(() => fake.turns[0].callbacks.onError('F stopped mid-answer. Try again.'));
    // `onError` only starts the re-read; the error is held back until that settles.
    expect(hook.result.current.state.error).toBeNull();
    await act(async () => answer(fake));
    expect(hook.result.current.state).toMatchObject({
      status: 'idle',
      error: 'F stopped mid-answer. Try again.',
      messages: [{ role: 'user', text: 'q' }],
    });
  });

  it('a failed turn whose reply was stored shows that reply, with nothing to retry', async () => {
    const { fake, hook } = mount();
    act(() => hook.result.current.send('q'));
    act(() => fake.turns[0].callbacks.onDelta('the stored'));
    act(() => fake.turns[0].callbacks.onError('F stopped mid-answer. Try again.'));
    // The re-read is dispatched as a load, so the four stored messages stand in place of the
    // partial.
    await act(async () => fake.loads[1].resolve([...thread, asked, stored]));
    expect(hook.result.current.state).toMatchObject({ status: 'idle', error: null });
    expect(hook.result.current.state.messages.map((m) => m.text)).toEqual([
      'old q',
      'old a',
      'q',
      'the stored answer',
    ]);
  });

  it('a late read of the thread after a newer send changes nothing', async () => {
    const { fake, hook } = mount();
    act(() => hook.result.current.send('q'));
    act(() => fake.turns[0].callbacks.onError('F stopped mid-answer. Try again.'));
    // The first send made the epoch 1 and this one makes it 2, so the re-read begun by the first
    // turn is ignored even though it holds a matching reply.
    act(() => hook.result.current.send('next'));
    await act(async () => fake.loads[1].resolve([asked, stored]));
    expect(hook.result.current.state).toMatchObject({ status: 'thinking', error: null });
    expect(hook.result.current.state.messages.map((m) => m.text)).toEqual(['q', 'next']);
  });

  it.each([
    ['an ApiError', new ApiError(408, 'Request timed out'), 'Request timed out'],
    ['another failure', new TypeError('Network request failed'), COACH_CLEAR_FAILED_TEXT],
  ])('a clear that fails with %s shows a non-ending error', async (_label, error, message) => {
    const { fake, hook, warnings } = mount();
    act(() => hook.result.current.send('q'));
    act(() => hook.result.current.clear());
    expect(fake.turns[0].cancelled).toBe(true);
    expect(hook.result.current.state.messages).toEqual([]);
    // Puts a new turn under way before the clear fails. The error carries `endsTurn: false`, so
    // the status stays 'thinking' and the turn goes on.
    act(() => hook.result.current.send('again'));
    await act(async () => fake.clears[0].reject(error));
    expect(warnings).toEqual(['coach thread clear failed']);
    expect(hook.result.current.state).toMatchObject({ status: 'thinking', error: message });
    expect(fake.turns[1].cancelled).toBe(false);
  });

  it('unmounting cancels the running turn', () => {
    const { fake, hook } = mount();
    act(() => hook.result.current.send('q'));
    // The load effect's cleanup cancels whichever turn the hook still holds.
    hook.unmount();
    expect(fake.turns[0].cancelled).toBe(true);
  });
});
