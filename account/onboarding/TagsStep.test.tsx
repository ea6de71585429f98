/*
 * Checks the step that edits a profile's role, bio and three tag lists: its starting texts, when
 * Continue opens, what is saved and what the owner hears. Tests mount the real step on a resolved
 * profile, type through the inputs' change events and read back the inputs' values. The save goes
 * to a jest mock that succeeds unless a test gives it another reply. Lists live as comma text
 * while being edited and become arrays only in the saved answers, so expectations use one form or
 * the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { type ResolvedProfile, resolveProfile } from '@/core/account';
import { deferred } from '@/core/testing';
import { TagsStep } from './TagsStep';

const mockUpdateMe = jest.fn();
jest.mock('@/core/api', () => ({ api: { updateMe: (patch: unknown) => mockUpdateMe(patch) } }));
jest.mock('../form/StepBackdrop', () => ({ StepBackdrop: () => null }));
// The back ring draws on the canvas engine, which has no native half under jest.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);

/**
 * The entry is stored under the same id that is looked up, which is what the non-null assertion
 * relies on. Both fixtures below use the default id, so the save test expects p_work00 even for
 * the friends profile.
 */
function profile(entry: object, id = 'p_work00'): ResolvedProfile {
  return resolveProfile({ profiles: { [id]: entry } }, id)!;
}

const EMPTY_WORK = profile({ kind: 'work', label: '', createdAt: 1 });
const FILLED = profile({
  kind: 'friends',
  label: 'Weekends',
  createdAt: 2,
  role: 'Rider',
  bio: 'Two wheels.',
  interests: ['motorcycles', 'coffee'],
  lookingFor: ['riders'],
  offering: ['routes'],
});

beforeEach(() => {
  mockUpdateMe.mockReset();
  // Has to follow the reset, which also removes replies. An empty object is enough for success,
  // because the step ignores the response body and looks only at whether the call rejected.
  mockUpdateMe.mockResolvedValue({});
});

/**
 * extra is spread last, so a test can add a draft or onDraftChange, or replace a default prop.
 */
function show(target: ResolvedProfile = EMPTY_WORK, extra: object = {}) {
  const onDone = jest.fn();
  render(<TagsStep target={target} onDone={onDone} {...extra} />);
  return onDone;
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const continueDisabled = () =>
  screen.getByTestId('tags-continue').props.accessibilityState?.disabled === true;
/**
 * Spelled out here rather than taken from the copy module, so a change of wording fails these
 * tests.
 */
const NEED = 'Add at least one thing you are interested in, or one thing people can ask you about.';

describe('TagsStep', () => {
  it('an empty target starts with five empty inputs, Continue disabled and the hint shown', () => {
    show();
    expect(screen.getByText('Your Work profile')).toBeTruthy();
    for (const id of [
      'tags-role',
      'tags-bio',
      'tags-interests',
      'tags-looking-for',
      'tags-offering',
    ])
      expect(value(id)).toBe('');
    expect(continueDisabled()).toBe(true);
    expect(screen.getByText(NEED)).toBeTruthy();
    expect(screen.getByTestId('tags-role').props.autoFocus).toBe(true);
  });

  it('starts from the target, its lists as comma text, with the placeholders of its kind', () => {
    show(FILLED);
    expect(screen.getByText('Your Weekends profile')).toBeTruthy();
    expect(value('tags-role')).toBe('Rider');
    expect(value('tags-bio')).toBe('Two wheels.');
    expect(value('tags-interests')).toBe('motorcycles, coffee');
    expect(value('tags-looking-for')).toBe('riders');
    expect(value('tags-offering')).toBe('routes');
    expect(screen.getByTestId('tags-role').props.placeholder).toBe(
      'Weekend rider, occasional baker',
    );
    expect(screen.getByTestId('tags-interests').props.placeholder).toBe(
      'Motorcycles, cooking, live music',
    );
    expect(continueDisabled()).toBe(false);
    expect(screen.queryByText(NEED)).toBeNull();
  });

  // A draft replaces the target as a whole, not field by field: offering stays '' although the
  // target has "routes".
  it('starts from a draft instead of the target when one is given', () => {
    const draft = { role: 'Typed', bio: '', interests: 'x', lookingFor: '', offering: '' };
    show(FILLED, { draft });
    expect(value('tags-role')).toBe('Typed');
    expect(value('tags-interests')).toBe('x');
    expect(value('tags-offering')).toBe('');
  });

  // Only interests or offering opens Continue. Role and looking-for do not count, and " , " splits
  // into blank pieces that leave no tag at all.
  it.each([
    ['tags-looking-for', 'friends', true],
    ['tags-role', 'Baker', true],
    ['tags-interests', ' , ', true],
    ['tags-interests', 'bread', false],
    ['tags-offering', 'sourdough', false],
  ])('typing %s = %j leaves Continue disabled: %s', (testID, text, stays) => {
    show();
    type(testID, text);
    expect(continueDisabled()).toBe(stays);
    // The hint and the disabled button come from the same condition, so they have to appear and
    // disappear together.
    expect(screen.queryByText(NEED) !== null).toBe(stays);
  });

  it('reports every change of the inputs', () => {
    const onDraftChange = jest.fn();
    show(EMPTY_WORK, { onDraftChange });
    type('tags-role', 'Baker');
    // Each change copies the values of the current render and replaces one field. The first edit
    // must have re-rendered before this one, and the input is looked up anew, or "Baker" would be
    // missing from the last report.
    type('tags-offering', 'rye');
    expect(onDraftChange).toHaveBeenLastCalledWith({
      role: 'Baker',
      bio: '',
      interests: '',
      lookingFor: '',
      offering: 'rye',
    });
  });

  it('saves the five answers of the target, role and bio trimmed, then hands them on', async () => {
    const onDone = show(FILLED);
    type('tags-role', '   ');
    type('tags-bio', '  Bread and bikes. ');
    // Splits into "bikes", "", "Bikes" and "": blanks are dropped, while the two spellings differ
    // in case and both stay, in typed order.
    type('tags-interests', 'bikes, , Bikes ,');
    type('tags-looking-for', '');
    await act(async () => fireEvent.press(screen.getByTestId('tags-continue')));
    const answers = {
      role: '',
      bio: 'Bread and bikes.',
      interests: ['bikes', 'Bikes'],
      lookingFor: [],
      offering: ['routes'],
    };
    expect(mockUpdateMe).toHaveBeenCalledTimes(1);
    // Cleared fields are sent as '' and [] rather than left out, and the untouched offering goes
    // along, so the patch carries all five answers under the target's id.
    expect(mockUpdateMe).toHaveBeenCalledWith({ profiles: { p_work00: answers } });
    expect(onDone).toHaveBeenCalledWith(answers);
  });

  it('spins while saving and takes one press at a time', async () => {
    const reply = deferred<object>();
    mockUpdateMe.mockReturnValue(reply.promise);
    const onDone = show(FILLED);
    fireEvent.press(screen.getByTestId('tags-continue'));
    // Comes while the first save is still pending; the count of one shows that it starts no second
    // request.
    fireEvent.press(screen.getByTestId('tags-continue'));
    expect(screen.getByTestId('tags-continue').props.accessibilityState?.busy).toBe(true);
    expect(mockUpdateMe).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({}));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tags-continue').props.accessibilityState?.busy).toBe(false);
  });

  it('a failed save keeps what was typed, shows the line, and Continue works again', async () => {
    // Fails one call only; the retry below falls back to the resolved reply set in beforeEach.
    mockUpdateMe.mockRejectedValueOnce(new Error('offline'));
    const onDone = show();
    type('tags-interests', 'rye');
    await act(async () => fireEvent.press(screen.getByTestId('tags-continue')));
    expect(screen.getByTestId('tags-error')).toHaveTextContent(
      'Could not save. Check your connection and try again.',
    );
    expect(value('tags-interests')).toBe('rye');
    expect(onDone).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('tags-continue')));
    // The step clears the error at the start of a new attempt, so an old message does not outlive
    // a successful retry.
    expect(screen.queryByTestId('tags-error')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The save continues without the step and onDone is still called; whether the late result counts
  // is for the owner to decide.
  it('a save that finishes after the step went away still reports', async () => {
    const reply = deferred<object>();
    mockUpdateMe.mockReturnValue(reply.promise);
    const onDone = show(FILLED);
    fireEvent.press(screen.getByTestId('tags-continue'));
    screen.unmount();
    await act(async () => reply.resolve({}));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the bio stops at 500 characters and counts once it holds any', () => {
    show();
    expect(screen.getByTestId('tags-bio').props.maxLength).toBe(500);
    expect(screen.getByTestId('tags-bio-hint')).toHaveTextContent(
      'Free text \u2014 the matcher reads this.',
    );
    // Exactly at the limit, so the count reads 500/500. With an empty bio the hint stood alone,
    // without " · 0/500".
    type('tags-bio', 'x'.repeat(500));
    expect(screen.getByTestId('tags-bio-hint')).toHaveTextContent(
      'Free text \u2014 the matcher reads this. \u00B7 500/500',
    );
  });
});
