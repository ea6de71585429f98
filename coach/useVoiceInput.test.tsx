/*
 * Checks the dictated-text helper and the voice hook, the latter against a fake recogniser that
 * records its calls and lets a test send results, errors and the end event. Permission answers
 * come as promises, so a test calls `start`, then `flush`, and only then sends events: a result
 * before that is dropped, as listening has not begun. The outcome is read from the hook's two
 * flags and from the texts handed to its callback.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFakeSpeech } from '@/platform/speech/fake';
import { useVoiceInput, type VoiceInputState } from './useVoiceInput';
import { dictatedText } from './voice';

/**
 * Lets settled promises run their handlers, and the state updates they cause, before the test goes
 * on.
 */
const flush = () => act(async () => {});

/**
 * A null `fake` makes the lookup answer null, while `lookupFails` makes it throw; the hook treats
 * both as no recogniser. It looks up once, on the first render.
 */
function mount(fake: ReturnType<typeof createFakeSpeech> | null, lookupFails = false) {
  const heard: string[] = [];
  const hook = renderHook(() =>
    useVoiceInput(
      (t) => heard.push(t),
      () => {
        if (lookupFails) throw new Error('not linked');
        return fake?.recognizer ?? null;
      },
    ),
  );
  return { hook, heard };
}

describe('dictatedText', () => {
  it.each([
    ['', 'two words', 'two words'],
    ['hello', 'two words', 'hello two words'],
  ])('prefix %j and %j give %j', (prefix, transcript, text) => {
    expect(dictatedText(prefix, transcript)).toBe(text);
  });
});

describe('useVoiceInput', () => {
  // The first two cases are known on the first render, the others only after a promise settles,
  // hence the flush. A permission that can still be asked keeps dictation on offer, since `start`
  // makes the request.
  it.each([
    ['no recogniser', null, false],
    ['a recogniser that is not available', createFakeSpeech({ available: false }), false],
    [
      'a permission that can no longer be asked',
      createFakeSpeech({ permission: { granted: false, canAskAgain: false } }),
      false,
    ],
    ['a failing permission read', createFakeSpeech({ permission: new Error('no') }), false],
    ['events that cannot be subscribed', createFakeSpeech({ subscribeFails: true }), false],
    [
      'a permission not yet asked',
      createFakeSpeech({ permission: { granted: false, canAskAgain: true } }),
      true,
    ],
  ])('%s: available = %s', async (_label, fake, available) => {
    const { hook } = mount(fake);
    await flush();
    expect(hook.result.current.available).toBe(available);
  });

  it('a lookup that throws means no recogniser', async () => {
    const { hook } = mount(createFakeSpeech(), true);
    await flush();
    expect(hook.result.current.available).toBe(false);
    // Without a recogniser `start` returns at once.
    act(() => hook.result.current.start());
    await flush();
    expect(hook.result.current.listening).toBe(false);
  });

  it('starts one English utterance with interim results once permitted', async () => {
    const fake = createFakeSpeech();
    const { hook, heard } = mount(fake);
    act(() => hook.result.current.toggle());
    await flush();
    expect(fake.starts).toEqual([{ lang: 'en-US', interimResults: true, continuous: false }]);
    expect(hook.result.current.listening).toBe(true);
    act(() => fake.result('two'));
    // An empty transcript is not handed on, so three results give two texts.
    act(() => fake.result(''));
    act(() => fake.result('two words'));
    expect(heard).toEqual(['two', 'two words']);
    act(() => fake.end());
    expect(hook.result.current.listening).toBe(false);
  });

  // These failures show only once `start` runs: a refusal is read from the answer, the other two
  // end in the hook's `catch`.
  it.each([
    ['a refused permission', createFakeSpeech({ request: false })],
    ['a failing request', createFakeSpeech({ request: new Error('x') })],
    ['a failing start', createFakeSpeech({ startFails: new Error('busy') })],
  ])('%s hides the microphone', async (_label, fake) => {
    const { hook } = mount(fake);
    await flush();
    act(() => hook.result.current.start());
    await flush();
    expect(hook.result.current).toMatchObject({ available: false, listening: false });
  });

  // Only the two refusal codes withdraw dictation; after the others the user can start again.
  it.each([
    ['not-allowed', false],
    ['service-not-allowed', false],
    ['no-speech', true],
    ['network', true],
  ])('the error %s ends listening; available stays %s', async (code, available) => {
    const fake = createFakeSpeech();
    const { hook } = mount(fake);
    act(() => hook.result.current.start());
    await flush();
    act(() => fake.error(code));
    expect(hook.result.current).toMatchObject({ available, listening: false });
  });

  it('drops a result that arrives after stop', async () => {
    const fake = createFakeSpeech();
    const { hook, heard } = mount(fake);
    act(() => hook.result.current.start());
    await flush();
    act(() => fake.result('hello'));
    // `listening` is true, so this stops. The subscription stays, but the cleared `started` flag
    // makes the hook ignore the next result.
    act(() => hook.result.current.toggle());
    expect(fake.calls).toContain('stop');
    act(() => fake.result('hello there'));
    expect(heard).toEqual(['hello']);
  });

  it('unmounting while listening stops the recogniser and unsubscribes', async () => {
    const fake = createFakeSpeech();
    const { hook } = mount(fake);
    act(() => hook.result.current.start());
    await flush();
    // Result, end and error listeners, subscribed on mount and not by `start`.
    expect(fake.listeners()).toBe(3);
    hook.unmount();
    expect(fake.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(fake.listeners()).toBe(0);
  });

  it('always calls the latest callback', async () => {
    const fake = createFakeSpeech();
    const seen: string[] = [];
    const hook = renderHook<VoiceInputState, { tag: string }>(
      ({ tag }) =>
        useVoiceInput(
          (t) => seen.push(`${tag}:${t}`),
          () => fake.recognizer,
        ),
      {
        initialProps: { tag: 'a' },
      },
    );
    act(() => hook.result.current.start());
    await flush();
    // The result listener dates from the first mount, yet reaches the new callback through a ref
    // updated after every render.
    hook.rerender({ tag: 'b' });
    act(() => fake.result('x'));
    expect(seen).toEqual(['b:x']);
  });
});
