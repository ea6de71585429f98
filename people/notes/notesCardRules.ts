/**
 * The notes card's two decisions about its text: what leaving the field sends, and when the card
 * lets the live record's text replace its own.
 */

export type NoteSaveState = 'idle' | 'saving' | 'error';

export type TextToSend = { send: false } | { send: true; text: string | null };

/**
 * What a save of `cardText` sends: nothing when its trimmed text is the record's already (a
 * missing record text counts as empty), else the trimmed text, or null to clear an emptied note.
 */
export function textToSend(cardText: string, recordText: string | null | undefined): TextToSend {
  const trimmed = cardText.trim();
  if (trimmed === (recordText ?? '')) return { send: false };
  return { send: true, text: trimmed === '' ? null : trimmed };
}

export interface TakeOverInput {
  editing: boolean;
  saveState: NoteSaveState;
  /** The trimmed text of the last successful save until the record shows it; null when none. */
  lastSavedText: string | null;
  recordText: string | null | undefined;
}

/**
 * Whether the card takes the record's text: only at rest (not editing, idle) and when it waits
 * for no echo of its own save, or the record now shows exactly what it saved.
 */
export function shouldTakeOverText({
  editing,
  saveState,
  lastSavedText,
  recordText,
}: TakeOverInput): boolean {
  if (editing || saveState !== 'idle') return false;
  return lastSavedText === null || (recordText ?? '') === lastSavedText;
}
