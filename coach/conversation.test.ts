/*
 * Checks the conversation reducer against a table that pairs the three statuses with each kind of
 * action, plus an unknown one. A row names a start state, an action and the fields expected to
 * change; one shared test body applies the action and compares the whole state. The start states
 * are shared between rows, so the body also verifies that the reducer leaves its input untouched.
 * A last test follows the message numbering across a clear.
 */
import {
  coachReducer,
  initialCoachState,
  type CoachAction,
  type CoachMessage,
  type CoachState,
} from './conversation';

/**
 * The "local-" ids carry a number given out by the reducer, and seq in the states below is the
 * highest number used so far. An id such as "srv-1" does not count towards it.
 */
const user: CoachMessage = { id: 'local-1', role: 'user', text: 'hi' };
const partial: CoachMessage = { id: 'local-2', role: 'model', text: 'Hel' };
const old: CoachMessage = { id: 'srv-1', role: 'model', text: 'earlier' };

/**
 * Carries an old error so that the load and send rows can show it being removed. Its seq is 1
 * although no local message is left, since used numbers are not taken back.
 */
const idle: CoachState = {
  messages: [old],
  status: 'idle',
  tool: null,
  error: 'old error',
  seq: 1,
};
/**
 * Waiting for the reply: the user's message is last, and a tool is set so that the rows can show
 * when it is cleared.
 */
const thinking: CoachState = {
  messages: [old, user],
  status: 'thinking',
  tool: 'get_schedule',
  error: null,
  seq: 1,
};
/**
 * The reply under way has taken local-2, hence seq 2. A new send therefore drops that partial and
 * uses local-3.
 */
const streaming: CoachState = {
  messages: [old, user, partial],
  status: 'streaming',
  tool: 'get_nearby',
  error: null,
  seq: 2,
};

/**
 * Label, start state, action and outcome. The outcome lists only what changes and is laid over the
 * start state, so a field left out is asserted to stay as it was: "tool thinking" names the tool
 * alone, yet messages, status and seq must also match. In the streaming load row, seq goes from 2
 * to 7 because of local-7, while local-x has no number and is passed over.
 */
type Row = [string, CoachState, CoachAction, Partial<CoachState> | 'same'];

// Every action in every status.
const rows: Row[] = [
  [
    'load idle',
    idle,
    { type: 'load', messages: [old] },
    { messages: [old], status: 'idle', tool: null, error: null, seq: 1 },
  ],
  [
    'load thinking',
    thinking,
    { type: 'load', messages: [] },
    { messages: [], status: 'idle', tool: null, error: null, seq: 1 },
  ],
  [
    'load streaming raises seq to the highest local id',
    streaming,
    {
      type: 'load',
      messages: [
        { id: 'local-7', role: 'user', text: 'x' },
        { id: 'local-x', role: 'user', text: 'y' },
      ],
    },
    {
      messages: [
        { id: 'local-7', role: 'user', text: 'x' },
        { id: 'local-x', role: 'user', text: 'y' },
      ],
      status: 'idle',
      tool: null,
      seq: 7,
    },
  ],
  [
    'send idle',
    idle,
    { type: 'send', text: 'q' },
    {
      messages: [old, { id: 'local-2', role: 'user', text: 'q' }],
      status: 'thinking',
      tool: null,
      error: null,
      seq: 2,
    },
  ],
  [
    'send thinking',
    thinking,
    { type: 'send', text: 'q' },
    {
      messages: [old, user, { id: 'local-2', role: 'user', text: 'q' }],
      status: 'thinking',
      tool: null,
      seq: 2,
    },
  ],
  [
    'send streaming drops the partial, never reusing its number',
    streaming,
    { type: 'send', text: 'q' },
    {
      messages: [old, user, { id: 'local-3', role: 'user', text: 'q' }],
      status: 'thinking',
      tool: null,
      seq: 3,
    },
  ],
  ['tool idle', idle, { type: 'tool', name: 'x' }, 'same'],
  ['tool thinking', thinking, { type: 'tool', name: 'get_my_profile' }, { tool: 'get_my_profile' }],
  [
    'tool streaming',
    streaming,
    { type: 'tool', name: 'get_my_profile' },
    { tool: 'get_my_profile' },
  ],
  ['delta idle', idle, { type: 'delta', text: 'x' }, 'same'],
  [
    'delta thinking starts the reply',
    thinking,
    { type: 'delta', text: 'He' },
    {
      messages: [old, user, { id: 'local-2', role: 'model', text: 'He' }],
      status: 'streaming',
      tool: null,
      seq: 2,
    },
  ],
  [
    'delta streaming appends',
    streaming,
    { type: 'delta', text: 'lo' },
    { messages: [old, user, { ...partial, text: 'Hello' }], tool: null, seq: 2 },
  ],
  ['done idle', idle, { type: 'done', messageId: 'm', text: 'x' }, 'same'],
  [
    'done thinking with a text',
    thinking,
    { type: 'done', messageId: 'm', text: 'Hi' },
    { messages: [old, user, { id: 'm', role: 'model', text: 'Hi' }], status: 'idle', tool: null },
  ],
  [
    'done thinking with a blank text adds nothing',
    thinking,
    { type: 'done', messageId: 'm', text: ' ' },
    { messages: [old, user], status: 'idle', tool: null },
  ],
  [
    'done streaming with a text replaces the streamed one',
    streaming,
    { type: 'done', messageId: 'm', text: 'Hello!' },
    {
      messages: [old, user, { id: 'm', role: 'model', text: 'Hello!' }],
      status: 'idle',
      tool: null,
      seq: 2,
    },
  ],
  [
    'done streaming with a blank text keeps the streamed one',
    streaming,
    { type: 'done', messageId: 'm', text: '' },
    { messages: [old, user, { id: 'm', role: 'model', text: 'Hel' }], status: 'idle', tool: null },
  ],
  ['non-ending error idle', idle, { type: 'error', message: 'e', endsTurn: false }, { error: 'e' }],
  [
    'non-ending error thinking keeps the turn',
    thinking,
    { type: 'error', message: 'e', endsTurn: false },
    { error: 'e', status: 'thinking', tool: 'get_schedule' },
  ],
  [
    'non-ending error streaming',
    streaming,
    { type: 'error', message: 'e', endsTurn: false },
    { error: 'e', status: 'streaming', messages: streaming.messages },
  ],
  [
    'error idle',
    { ...idle, tool: 'x' },
    { type: 'error', message: 'e' },
    { error: 'e', tool: null, messages: [old], status: 'idle' },
  ],
  [
    'error thinking',
    thinking,
    { type: 'error', message: 'e' },
    { messages: [old, user], status: 'idle', tool: null, error: 'e' },
  ],
  [
    'error streaming drops the partial, keeps the user message',
    streaming,
    { type: 'error', message: 'e', endsTurn: true },
    { messages: [old, user], status: 'idle', tool: null, error: 'e', seq: 2 },
  ],
  ['clear idle', idle, { type: 'clear' }, { ...initialCoachState, seq: 1 }],
  ['clear thinking', thinking, { type: 'clear' }, { ...initialCoachState, seq: 1 }],
  ['clear streaming keeps seq', streaming, { type: 'clear' }, { ...initialCoachState, seq: 2 }],
  ['unknown idle', idle, { type: 'nope' } as unknown as CoachAction, 'same'],
  ['unknown streaming', streaming, { type: 'nope' } as unknown as CoachAction, 'same'],
];

describe('coachReducer', () => {
  it.each(rows)('%s', (_label, state, action, expected) => {
    // A copy as text, taken before the call, reveals a change made in place. Such a change would
    // also spoil the rows that use the same state later.
    const before = JSON.stringify(state);
    const next = coachReducer(state, action);
    expect(JSON.stringify(state)).toBe(before);
    // Asks for the very same object, not an equal one: an action that does not apply, such as a
    // delta arriving after the turn has ended, must not produce a new state.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual({ ...state, ...expected });
  });

  // The cleared state keeps seq 2, so the next message is local-3 even though the thread is empty.
  // Starting again from zero would give out local-1 and local-2 a second time.
  it('numbers the next message on from the kept seq after a clear', () => {
    let s = coachReducer(streaming, { type: 'clear' });
    s = coachReducer(s, { type: 'send', text: 'again' });
    expect(s.messages).toEqual([{ id: 'local-3', role: 'user', text: 'again' }]);
  });
});
