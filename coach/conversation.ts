/**
 * The conversation as the coach screen holds it: the messages, whether a reply is under way,
 * the tool line and the error line. Pure: the next state from the current one and an action.
 */

export interface CoachMessage {
  id: string;
  role: 'user' | 'model';
  text: string;
}

/** "idle": no turn under way; "thinking": sent, no reply text yet; "streaming": the last message grows. */
export type CoachStatus = 'idle' | 'thinking' | 'streaming';

export interface CoachState {
  messages: CoachMessage[];
  status: CoachStatus;
  /** The tool the backend is running for the reply under way. */
  tool: string | null;
  /** The text shown under the chat. */
  error: string | null;
  /** The highest local message number used so far. */
  seq: number;
}

export type CoachAction =
  | { type: 'load'; messages: CoachMessage[] }
  | { type: 'send'; text: string }
  | { type: 'tool'; name: string }
  | { type: 'delta'; text: string }
  | { type: 'done'; messageId: string; text: string }
  | { type: 'error'; message: string; endsTurn?: boolean }
  | { type: 'clear' };

export const COACH_CLEAR_FAILED_TEXT = 'Could not clear the conversation. Try again.';

export const initialCoachState: CoachState = Object.freeze({
  messages: [],
  status: 'idle',
  tool: null,
  error: null,
  seq: 0,
}) as CoachState;

const LOCAL_ID = /^local-(\d+)$/;

const localId = (n: number) => `local-${n}`;

function highestLocal(messages: readonly CoachMessage[]): number {
  let highest = 0;
  for (const m of messages) {
    const match = LOCAL_ID.exec(m.id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

/** The messages without the partial reply. */
function settledMessages(state: CoachState): CoachMessage[] {
  return state.status === 'streaming' ? state.messages.slice(0, -1) : state.messages;
}

function partialText(state: CoachState): string {
  return state.status === 'streaming'
    ? (state.messages[state.messages.length - 1]?.text ?? '')
    : '';
}

const inFlight = (state: CoachState) => state.status !== 'idle';

export function coachReducer(state: CoachState, action: CoachAction): CoachState {
  switch (action.type) {
    case 'load':
      return {
        ...initialCoachState,
        messages: action.messages.slice(),
        seq: Math.max(state.seq, highestLocal(action.messages)),
      };
    case 'send': {
      const seq = state.seq + 1;
      return {
        messages: [
          ...settledMessages(state),
          { id: localId(seq), role: 'user', text: action.text },
        ],
        status: 'thinking',
        tool: null,
        error: null,
        seq,
      };
    }
    case 'tool':
      return inFlight(state) ? { ...state, tool: action.name } : state;
    case 'delta': {
      if (state.status === 'thinking') {
        const seq = state.seq + 1;
        return {
          ...state,
          status: 'streaming',
          tool: null,
          messages: [...state.messages, { id: localId(seq), role: 'model', text: action.text }],
          seq,
        };
      }
      if (state.status === 'streaming') {
        const messages = state.messages.slice();
        const last = messages[messages.length - 1];
        messages[messages.length - 1] = { ...last, text: last.text + action.text };
        return { ...state, tool: null, messages };
      }
      return state;
    }
    case 'done': {
      if (!inFlight(state)) return state;
      const reply = action.text.trim() !== '' ? action.text : partialText(state);
      const messages = settledMessages(state).slice();
      if (reply.trim() !== '') messages.push({ id: action.messageId, role: 'model', text: reply });
      return { ...state, messages, status: 'idle', tool: null };
    }
    case 'error':
      if (action.endsTurn === false) return { ...state, error: action.message };
      if (!inFlight(state)) return { ...state, error: action.message, tool: null };
      return {
        ...state,
        messages: settledMessages(state),
        status: 'idle',
        tool: null,
        error: action.message,
      };
    case 'clear':
      return { ...initialCoachState, seq: state.seq };
    default:
      return state;
  }
}
