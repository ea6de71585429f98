import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { ApiError } from '@/core/api';
import { log } from '@/lib/log';
import {
  COACH_CLEAR_FAILED_TEXT,
  coachReducer,
  initialCoachState,
  type CoachState,
} from './conversation';
import * as wiredTransport from './transport';
import type { CoachThreadMessage, CoachTransport, CoachTurn } from './transport';

export interface CoachThread {
  state: CoachState;
  send(text: string): void;
  /** Ends the reply under way as a time-out does; what the user wrote stays. */
  stop(): void;
  clear(): void;
}

export interface CoachThreadOptions {
  /** The backend traffic; the app's own unless a test hands in another. */
  transport?: CoachTransport;
  warn?: (message: string, detail?: unknown) => void;
}

/**
 * Whether the stored thread already answers the turn that just failed: it ends with the user's
 * `text` and a reply of the coach after it.
 */
export function storedReplyOf(
  messages: readonly CoachThreadMessage[],
  text: string,
): CoachThreadMessage | null {
  const reply = messages[messages.length - 1];
  const asked = messages[messages.length - 2];
  if (!reply || reply.role !== 'model' || reply.text.trim() === '') return null;
  return asked?.role === 'user' && asked.text.trim() === text ? reply : null;
}

/**
 * The conversation for as long as the coach screen is mounted: loads the stored thread once,
 * sends each message as a turn and clears the thread.
 */
export function useCoachThread(options: CoachThreadOptions = {}): CoachThread {
  const [state, dispatch] = useReducer(coachReducer, initialCoachState);
  const transportRef = useRef<CoachTransport>(options.transport ?? wiredTransport);
  const warnRef = useRef(options.warn ?? log.warn);
  const turn = useRef<CoachTurn | null>(null);
  const acted = useRef(false);
  /** Counts sends and clears, so a late re-read of the thread applies only to its own turn. */
  const epoch = useRef(0);

  const cancelTurn = useCallback(() => {
    const current = turn.current;
    turn.current = null;
    current?.cancel();
  }, []);

  useEffect(() => {
    let live = true;
    transportRef.current.fetchCoachThread().then(
      (messages) => {
        if (!live || acted.current) return;
        dispatch({
          type: 'load',
          messages: messages.map(({ id, role, text }) => ({ id, role, text })),
        });
      },
      (error: unknown) => {
        if (live) warnRef.current('coach thread load failed', error);
      },
    );
    return () => {
      live = false;
      epoch.current += 1;
      cancelTurn();
    };
  }, [cancelTurn]);

  const send = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      acted.current = true;
      cancelTurn();
      const mine = (epoch.current += 1);
      dispatch({ type: 'send', text: trimmed });
      let ended = false;
      let handle: CoachTurn | null = null;
      const end = () => {
        ended = true;
        if (handle !== null && turn.current === handle) turn.current = null;
      };
      handle = transportRef.current.streamCoachMessage(trimmed, {
        onDelta: (t) => dispatch({ type: 'delta', text: t }),
        onTool: (name) => dispatch({ type: 'tool', name }),
        onDone: (messageId, reply) => {
          end();
          dispatch({ type: 'done', messageId, text: reply });
        },
        onError: (message) => {
          end();
          // The answer may have been stored even though it did not arrive whole: read the
          // thread before offering a retry, so a stored reply is shown instead of asked again.
          transportRef.current.fetchCoachThread().then(
            (messages) => {
              if (epoch.current !== mine) return;
              if (storedReplyOf(messages, trimmed)) {
                dispatch({
                  type: 'load',
                  messages: messages.map(({ id, role, text: t }) => ({ id, role, text: t })),
                });
              } else dispatch({ type: 'error', message });
            },
            () => {
              if (epoch.current === mine) dispatch({ type: 'error', message });
            },
          );
        },
      });
      if (!ended) turn.current = handle;
    },
    [cancelTurn],
  );

  const stop = useCallback(() => {
    turn.current?.stop();
  }, []);

  const clear = useCallback(() => {
    acted.current = true;
    epoch.current += 1;
    cancelTurn();
    dispatch({ type: 'clear' });
    transportRef.current.clearCoachThread().catch((error: unknown) => {
      warnRef.current('coach thread clear failed', error);
      dispatch({
        type: 'error',
        endsTurn: false,
        message: error instanceof ApiError ? error.message : COACH_CLEAR_FAILED_TEXT,
      });
    });
  }, [cancelTurn]);

  return useMemo(() => ({ state, send, stop, clear }), [state, send, stop, clear]);
}
