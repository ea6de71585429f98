/*
 * Pins down, in two tables, when the card's text counts as changed against the record's and when
 * the record's text may replace it.
 */
import { shouldTakeOverText, textToSend, type TakeOverInput } from './notesCardRules';

describe('textToSend', () => {
  // Columns: name, card text, record text, result. Only the ends are trimmed before comparing: "
  // Likes jazz  " is sent as "Likes jazz", while "a  b" differs from "a b" and goes out with both
  // blanks. A null text clears a stored note.
  it.each<[string, string, string | null | undefined, ReturnType<typeof textToSend>]>([
    ['no change', 'Met at the fair', 'Met at the fair', { send: false }],
    ['blanks added at either end only', '  Met at the fair \n', 'Met at the fair', { send: false }],
    ['nothing typed and nothing stored', '', null, { send: false }],
    ['blanks only and nothing stored', '   ', undefined, { send: false }],
    [
      'blanks around new words',
      '  Likes jazz  ',
      'Met at the fair',
      { send: true, text: 'Likes jazz' },
    ],
    ['a first note', 'Likes jazz', null, { send: true, text: 'Likes jazz' }],
    ['the whole text cleared', '', 'Met at the fair', { send: true, text: null }],
    ['cleared down to blanks', '  \n ', 'Met at the fair', { send: true, text: null }],
    ['inner blanks are kept', 'a  b', 'a b', { send: true, text: 'a  b' }],
  ])('%s', (_name, card, record, expected) => {
    expect(textToSend(card, record)).toEqual(expected);
  });
});

describe('shouldTakeOverText', () => {
  // Meets every condition for taking over, so a row that expects false gets it from the fields it
  // overrides.
  const rest: TakeOverInput = {
    editing: false,
    saveState: 'idle',
    lastSavedText: null,
    recordText: 'From the record',
  };
  // An empty `lastSavedText` differs from null: it waits for a cleared note, which a null record
  // text confirms and "Old" does not.
  it.each<[string, Partial<TakeOverInput>, boolean]>([
    ['at rest, waiting for nothing', {}, true],
    ['a missing record text at rest', { recordText: undefined }, true],
    ['while editing', { editing: true }, false],
    ['while saving', { saveState: 'saving' }, false],
    ['after a failed save', { saveState: 'error' }, false],
    ['after a save the record does not show yet', { lastSavedText: 'Mine' }, false],
    ['once the record shows the saved text', { lastSavedText: 'Mine', recordText: 'Mine' }, true],
    ['a cleared note echoed as missing', { lastSavedText: '', recordText: null }, true],
    ['a cleared note not echoed yet', { lastSavedText: '', recordText: 'Old' }, false],
    [
      'the echo while editing again',
      { lastSavedText: 'Mine', recordText: 'Mine', editing: true },
      false,
    ],
  ])('%s', (_name, over, expected) => {
    expect(shouldTakeOverText({ ...rest, ...over })).toBe(expected);
  });
});
