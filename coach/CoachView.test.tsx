/*
 * Drives the rendered coach screen through fake services and checks what reaches the user, the
 * transport, the storage and the shared scene values. The tests build their screen with setup()
 * and, except where the unread flag is the subject, flush before acting, because sends are refused
 * until the stored disclosure flag has been read. They play the backend by hand, resolving
 * recorded loads and calling the callbacks of recorded turns, so the order of events is theirs to
 * choose. The second group covers the disclosure gate, where the user or the stored flag differs
 * from the default.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backStack } from '@/core/backButton';
import { createFakeAlerts } from '@/platform/alerts/fake';
import { createMemoryStorage } from '@/platform/deviceStorage/fake';
import { createFakeHaptics } from '@/platform/haptics/fake';
import { createFakeSpeech } from '@/platform/speech/fake';
import { CHIPS_MAX_HEIGHT, CoachView, useCoachScene, type CoachScene } from './CoachView';
import { COACH_DISCLOSURE_KEY } from './disclosure';
import { greetingBlockHeight } from './layout';
import { createFakeCoachTransport } from './testing';

// The animation runtime's native half does not load under jest: values hold what is set and
// timed changes land at once.
jest.mock('react-native-reanimated', () =>
  jest.requireActual('@/core/testing/reanimatedMock').reanimatedMock(),
);

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock". useAuth reads the variable when it is called, so a test can
 * change the user by assigning it before setup().
 */
let mockUser: { uid: string } | null = { uid: 'uid-a' };
jest.mock('@/core/session', () => ({ useAuth: () => ({ user: mockUser }) }));

// Fixed answers from the router hooks let the view render without a navigation container.
jest.mock('expo-router', () => ({
  usePathname: () => '/',
  useRouter: () => ({ navigate: jest.fn() }),
  useIsFocused: () => true,
}));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that never comes under jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The raw stored JSON goes in as `seen`: the default lists uid-a, the default user, so the gate is
 * open. Null leaves the key out of the storage altogether, which is the first-use case.
 */
function setup({
  seen = '["uid-a"]' as string | null,
  speech = createFakeSpeech(),
}: { seen?: string | null; speech?: ReturnType<typeof createFakeSpeech> } = {}) {
  const transport = createFakeCoachTransport();
  const storage = createMemoryStorage(seen === null ? {} : { [COACH_DISCLOSURE_KEY]: seen });
  const alerts = createFakeAlerts();
  const haptics = createFakeHaptics();
  const onSelect = jest.fn();
  // The scene is made in a render of its own, so it outlives view.unmount() and its values can
  // still be read afterwards.
  const scene: CoachScene = renderHook(() => useCoachScene()).result.current;
  const services = {
    transport: transport.transport,
    storage,
    alerts: alerts.alerts,
    haptics,
    speech: () => speech.recognizer,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CoachView scene={scene} homeTab="coach" onSelectHomeTab={onSelect} services={services} />
    </SafeAreaProvider>,
  );
  return { transport, storage, alerts, haptics, onSelect, scene, view, speech };
}

/**
 * An empty async act lets promises that are already settled, such as the storage read, deliver
 * their results and applies the state updates that follow.
 */
const flush = () => act(async () => {});
const input = () => screen.getByTestId('coach-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const send = () => fireEvent.press(screen.getByTestId('coach-send'));

describe('CoachView', () => {
  it('greets with a block that ends above the coach orb', async () => {
    setup();
    await flush();
    expect(screen.getByText('How are you today?')).toBeTruthy();
    // The view sizes the greeting from the window, not from the safe-area frame above, so the
    // expected height has to start from the same window.
    const { width, height } = Dimensions.get('window');
    expect(screen.getByTestId('coach-greeting')).toHaveStyle({
      height: greetingBlockHeight(width, height),
    });
    // Both windows have a shorter side of 400, so the same 400 * 0.2208 * 1.5 = 132.48 comes off
    // 46% of the height: 368 - 132.48 = 235.52 upright, and 184 - 132.48 = 51.52 on its side.
    expect(greetingBlockHeight(400, 800)).toBeCloseTo(235.52, 10);
    expect(greetingBlockHeight(800, 400)).toBeCloseTo(400 * 0.46 - 400 * 0.2208 * 1.5, 10);
    expect(CHIPS_MAX_HEIGHT).toBe(240);
  });

  it('enters conversation mode with focus and leaves it on blur', async () => {
    const { scene } = setup();
    await flush();
    expect(scene.conversation.value).toBe(0);
    fireEvent(input(), 'focus');
    expect(scene.conversation.value).toBe(1);
    // In a conversation the greeting leaves the accessibility tree, and a plain query would no
    // longer find it.
    expect(
      screen.getByTestId('coach-greeting', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('none');
    fireEvent(input(), 'blur');
    expect(scene.conversation.value).toBe(0);
    expect(
      screen.getByTestId('coach-greeting', { includeHiddenElements: true }).props.pointerEvents,
    ).toBe('box-none');
  });

  it('enters conversation mode when a stored thread loads and leaves it after a clear', async () => {
    const { scene, transport, alerts } = setup();
    await flush();
    // The first recorded load is the one the screen starts on mounting. One stored message is
    // enough to enter the conversation, without any focus.
    await act(async () =>
      transport.loads[0].resolve([{ id: 'a', role: 'user', text: 'old', createdAt: null }]),
    );
    expect(scene.conversation.value).toBe(1);
    expect(screen.getByText('old')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coach-options'));
    expect(alerts.last()?.title).toBe('F');
    expect(alerts.last()?.message).toBeUndefined();
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Clear conversation', 'destructive'],
      ['What F can see', undefined],
      ['Cancel', 'cancel'],
    ]);
    act(() => alerts.press('Clear conversation'));
    // The messages go as soon as the entry is pressed; the test does not have to answer the clear
    // request first.
    expect(transport.clears).toHaveLength(1);
    expect(scene.conversation.value).toBe(0);
    expect(screen.queryByText('old')).toBeNull();
    fireEvent.press(screen.getByTestId('coach-options'));
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['What F can see', 'Cancel']);
    act(() => alerts.press('What F can see'));
    expect(screen.getByTestId('coach-disclosure')).toBeTruthy();
  });

  it('thinking is 1 while a turn is in flight and 0 after done, a failure and unmount', async () => {
    const { scene, transport, view } = setup();
    await flush();
    type('hello');
    send();
    expect(transport.turns[0].text).toBe('hello');
    expect(scene.thinking.value).toBe(1);
    expect(screen.getByTestId('coach-status')).toHaveTextContent('Thinking…');
    // This draft is typed while the first turn runs and becomes the text of the second turn
    // further down.
    type('next');
    // In flight, the stop takes the send button's place.
    expect(screen.queryByTestId('coach-send')).toBeNull();
    expect(screen.getByTestId('coach-stop')).toBeTruthy();
    act(() => transport.turns[0].callbacks.onDelta('Hi'));
    act(() => transport.turns[0].callbacks.onDone('m', 'Hi'));
    expect(scene.thinking.value).toBe(0);
    send();
    expect(scene.thinking.value).toBe(1);
    // The load from mounting is still unanswered at index 0, so the read that this failure starts
    // is found at index 1.
    act(() => transport.turns[1].callbacks.onError('F stopped mid-answer. Try again.'));
    // The thread is read again before the failure shows: no reply was stored.
    await act(async () => transport.loads[1].resolve([]));
    expect(scene.thinking.value).toBe(0);
    expect(screen.getByTestId('coach-error')).toHaveTextContent('F stopped mid-answer. Try again.');
    expect(screen.getByText('next')).toBeTruthy();
    type('third');
    send();
    expect(scene.thinking.value).toBe(1);
    // Leaving in mid-turn has to cancel the turn and also reset the value, since the scene lives
    // on and would otherwise go on showing a coach at work.
    view.unmount();
    expect(scene.thinking.value).toBe(0);
    expect(transport.turns[2].cancelled).toBe(true);
  });

  it('a chip sends its prompt and leaves the composer text alone', async () => {
    const { transport } = setup();
    await flush();
    type('draft');
    // A chip hands its prompt straight to the view's send function. Emptying the text is the
    // composer's part, so a draft survives a chip.
    fireEvent.press(screen.getByTestId('coach-chip-today'));
    expect(transport.turns.map((t) => t.text)).toEqual(['What’s on today?']);
    expect(input().props.value).toBe('draft');
  });

  it('back selects the hub and is consumed', async () => {
    const { onSelect } = setup();
    await flush();
    // Starts as false, so the test also fails if no handler takes the press.
    let consumed = false;
    act(() => {
      consumed = backStack.dispatch();
    });
    expect(consumed).toBe(true);
    expect(onSelect).toHaveBeenCalledWith('hub');
  });

  it('dictation writes behind the typed text; sending stops it and drops late results', async () => {
    const { speech, transport, haptics } = setup();
    await flush();
    type('hello ');
    fireEvent.press(screen.getByTestId('coach-mic'));
    await flush();
    expect(haptics.taps).toEqual(['light']);
    expect(screen.getByTestId('coach-mic').props.accessibilityLabel).toBe('Stop listening');
    // A result carries the whole phrase heard so far and replaces the one before it. The text from
    // before the microphone was pressed is trimmed and put in front: "hello " and "two words" give
    // "hello two words", not "hello two two words".
    act(() => speech.result('two'));
    act(() => speech.result('two words'));
    expect(input().props.value).toBe('hello two words');
    // Typing while listening does not move the remembered start, so the next result is built on
    // "hello" again and overwrites what was typed.
    type('typed over');
    act(() => speech.result('two words again'));
    expect(input().props.value).toBe('hello two words again');
    send();
    expect(transport.turns[0].text).toBe('hello two words again');
    expect(speech.calls).toContain('stop');
    // A recogniser may still deliver after being stopped; without the drop, this text would refill
    // the composer that the send has just emptied.
    act(() => speech.result('late final result'));
    expect(input().props.value).toBe('');
  });

  it('offers a stop while a reply is under way; stopping ends it as a time-out, keeping what was typed', async () => {
    const { transport } = setup();
    await flush();
    expect(screen.queryByTestId('coach-stop')).toBeNull();
    type('my question');
    send();
    expect(transport.turns.map((t) => t.text)).toEqual(['my question']);
    // Puts half a reply on the screen, so that the test can show it is taken away again when the
    // turn fails.
    act(() => transport.turns[0].callbacks.onDelta('Half an'));
    type('a follow-up draft');
    fireEvent.press(screen.getByTestId('coach-stop'));
    expect(transport.turns[0].stopped).toBe(true);
    // A failed turn reads the thread again before it says so: nothing was stored here.
    await act(async () => transport.loads[transport.loads.length - 1].resolve([]));
    expect(screen.getByTestId('coach-error')).toHaveTextContent(
      'F took too long to answer. Try again.',
    );
    expect(screen.queryByTestId('coach-stop')).toBeNull();
    expect(screen.getByText('my question')).toBeTruthy();
    expect(screen.queryByText('Half an')).toBeNull();
    expect(input().props.value).toBe('a follow-up draft');
    // The stopped turn is over, so the composer accepts a send again and the kept draft goes out
    // as the second turn.
    send();
    expect(transport.turns.map((t) => t.text)).toEqual(['my question', 'a follow-up draft']);
  });

  it('shows no microphone without a recogniser', async () => {
    setup({ speech: createFakeSpeech({ available: false }) });
    await flush();
    expect(screen.queryByTestId('coach-mic')).toBeNull();
  });
});

describe('CoachView disclosure gate', () => {
  // While the sheet shows, what lies behind it is out of the accessibility tree.
  const behind = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
  const typeBehind = (text: string) => fireEvent.changeText(behind('coach-input'), text);
  const sendBehind = () => fireEvent.press(behind('coach-send'));

  // The user is shared by the whole module; left at uid-b, it would meet the sheet in later tests
  // whose storage lists only uid-a.
  afterEach(() => {
    mockUser = { uid: 'uid-a' };
  });

  it('another user on the same phone is shown the sheet and sends nothing before "Got it"', async () => {
    // The storage still lists uid-a alone, which shows that acceptance belongs to a user and not
    // to the phone.
    mockUser = { uid: 'uid-b' };
    const { transport } = setup();
    await flush();
    expect(screen.getByTestId('coach-disclosure')).toBeTruthy();
    typeBehind('hello');
    sendBehind();
    expect(transport.turns).toEqual([]);
  });

  it('sends nothing until the flag has been read', async () => {
    const { transport } = setup({ seen: null });
    // There is no flush before this, so the flag is still unread and both ways of sending,
    // composer and chip, must be refused.
    type('too early');
    fireEvent.press(screen.getByTestId('coach-send'));
    fireEvent.press(screen.getByTestId('coach-chip-calm'));
    expect(transport.turns).toEqual([]);
    expect(input().props.value).toBe('too early');
    // Lets the pending read finish inside act, so that its state update does not land after the
    // test has ended.
    await flush();
  });

  it('first use: back closes the sheet without accepting; a send reopens it keeping the text; "Got it" lets sends through', async () => {
    const { transport, storage } = setup({ seen: null });
    await flush();
    expect(screen.getByTestId('coach-disclosure')).toBeTruthy();
    // The open sheet takes this press. Closing it this way writes nothing, so the key stays absent
    // and the next send asks again.
    act(() => void backStack.dispatch());
    expect(screen.queryByTestId('coach-disclosure')).toBeNull();
    expect(storage.values.has(COACH_DISCLOSURE_KEY)).toBe(false);

    type('my question');
    send();
    expect(transport.turns).toEqual([]);
    // The plain query finds nothing because the reopened sheet hides the composer; the input is
    // still mounted behind it, with its text.
    expect(screen.queryByTestId('coach-input')).toBeNull();
    expect(behind('coach-input').props.value).toBe('my question');
    expect(screen.getByTestId('coach-disclosure')).toBeTruthy();
    fireEvent.press(behind('coach-chip-calm'));
    expect(transport.turns).toEqual([]);

    fireEvent.press(screen.getByText('Got it'));
    await flush();
    // Acceptance is stored as a JSON list holding the user's id, the same form that setup() seeds
    // by default.
    expect(storage.values.get(COACH_DISCLOSURE_KEY)).toBe('["uid-a"]');
    send();
    expect(transport.turns.map((t) => t.text)).toEqual(['my question']);
  });
});
