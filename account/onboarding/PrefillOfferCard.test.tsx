/*
 * Checks the card that offers a prepared profile: what it draws for full and sparse offers, and
 * how a yes or no travels to the backend and back to the owner. Each test mounts the real card
 * through one helper that returns the onDone mock, while the backend call is a jest mock.
 * Rendering tests leave that mock without a reply; answer tests set the reply before pressing a
 * button, then flush the promise chain inside act. Deferred replies hold a request open so that
 * the state in between can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PrefillOffer } from '@/core/apiTypes';
import { deferred } from '@/core/testing';
import { PrefillOfferCard } from './PrefillOfferCard';

/**
 * Jest hoists the jest.mock calls above this declaration and accepts the outer reference because
 * the name starts with "mock". The arrow in the factory reads it when the card answers, not while
 * the module is being mocked.
 */
const mockRespond = jest.fn();
jest.mock('@/core/api', () => ({
  api: { respondToPrefillOffer: (...args: unknown[]) => mockRespond(...args) },
}));
jest.mock('../form/StepBackdrop', () => ({ StepBackdrop: () => null }));
// The back ring draws on the canvas engine, which has no native half under jest.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@/core/testing/skiaMock').skiaMock(),
);

const OFFER: PrefillOffer = {
  prefillId: 'pf_1',
  displayName: 'Ada Lovelace',
  role: 'Engineer',
  employer: 'Analytical Co',
  interests: ['engines', 'poetry'],
  lookingFor: ['collaborators'],
  eventName: 'Tartu Tech Week',
};

// mockReset drops the programmed reply as well as the recorded calls, so a reply or a call count
// cannot carry over between tests.
beforeEach(() => mockRespond.mockReset());

function show(offer: PrefillOffer = OFFER) {
  const onDone = jest.fn();
  render(<PrefillOfferCard offer={offer} onDone={onDone} />);
  return onDone;
}

/**
 * A button that reports no accessibilityState counts as enabled, since undefined is not true.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('PrefillOfferCard', () => {
  it('shows the offer: name, role line, both sections and the provenance with the event', () => {
    show();
    expect(screen.getByText('Is this you?')).toBeTruthy();
    expect(screen.getByText('We think we found you in the attendee list.')).toBeTruthy();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('Engineer at Analytical Co')).toBeTruthy();
    expect(screen.getByText('INTERESTED IN')).toBeTruthy();
    expect(screen.getByText('engines, poetry')).toBeTruthy();
    expect(screen.getByText('HERE FOR')).toBeTruthy();
    expect(screen.getByText('collaborators')).toBeTruthy();
    expect(
      screen.getByText(
        'Built from your public profile ahead of Tartu Tech Week. Nothing is shared until you confirm.',
      ),
    ).toBeTruthy();
  });

  // undefined, '' and null must all select the sentence without "ahead of"; plain interpolation
  // would print "ahead of null".
  it.each([
    ['no event', undefined],
    ['an empty event', ''],
    ['a null event', null],
  ])('shows the provenance without an event for %s', (_name, eventName) => {
    show({ ...OFFER, eventName });
    expect(
      screen.getByText('Built from your public profile. Nothing is shared until you confirm.'),
    ).toBeTruthy();
  });

  it('hides each section whose list is empty; with both empty, name and role only', () => {
    show({ ...OFFER, interests: [] });
    expect(screen.queryByText('INTERESTED IN')).toBeNull();
    expect(screen.getByText('HERE FOR')).toBeTruthy();
    // screen follows the latest render, so without this the earlier card would stay mounted beside
    // the next one.
    screen.unmount();

    show({ ...OFFER, lookingFor: [] });
    expect(screen.getByText('INTERESTED IN')).toBeTruthy();
    expect(screen.queryByText('HERE FOR')).toBeNull();
    screen.unmount();

    show({ ...OFFER, interests: [], lookingFor: [] });
    expect(screen.queryByText('INTERESTED IN')).toBeNull();
    expect(screen.queryByText('HERE FOR')).toBeNull();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('Engineer at Analytical Co')).toBeTruthy();
  });

  // An employer alone makes no line: prefillRoleLine has to give '' here, because the card leaves
  // out the Text only for the empty string.
  it('draws no role line when role and employer make none', () => {
    show({ ...OFFER, role: '', employer: 'Analytical Co' });
    expect(screen.queryByText(/Analytical Co/)).toBeNull();
  });

  it.each([
    ["That's me", 'prefill-yes', true],
    ['Not me', 'prefill-no', false],
  ])('%s (%s) answers with accept %s and hands on the account', async (_label, testID, accept) => {
    const account = { name: 'Ada Lovelace' };
    mockRespond.mockResolvedValue({ user: account });
    const onDone = show();
    // The reply, the unwrapping of its user and the onDone call all run in promise callbacks after
    // the press; the async act waits for them before the assertions.
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(mockRespond).toHaveBeenCalledWith('pf_1', accept);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(account);
  });

  it('while an answer is sent, "That\u2019s me" spins and neither button takes a press', async () => {
    // Left pending until the end of the test, so the checks below see the card in mid-request.
    const reply = deferred<{ user: object }>();
    mockRespond.mockReturnValue(reply.promise);
    const onDone = show();
    fireEvent.press(screen.getByTestId('prefill-yes'));
    expect(disabled('prefill-yes')).toBe(true);
    expect(screen.getByTestId('prefill-yes').props.accessibilityState?.busy).toBe(true);
    expect(disabled('prefill-no')).toBe(true);
    fireEvent.press(screen.getByTestId('prefill-yes'));
    fireEvent.press(screen.getByTestId('prefill-no'));
    expect(mockRespond).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve({ user: { name: 'Ada' } }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // This onDone leaves the card mounted, so the buttons must come back once the request has
    // settled.
    expect(disabled('prefill-yes')).toBe(false);
    expect(disabled('prefill-no')).toBe(false);
  });

  // Two routes lead to null: the rejection lands in the card's catch, and {} has no user record to
  // hand on. The table holds functions, so the rejected promise is created only when the card
  // calls the mock and has a handler by then.
  it.each([
    ['a backend error', () => Promise.reject(new Error('500'))],
    ['an answer without an account', () => Promise.resolve({})],
  ])('reports null after %s and shows no message', async (_name, reply) => {
    mockRespond.mockImplementation(reply);
    const onDone = show();
    await act(async () => fireEvent.press(screen.getByTestId('prefill-no')));
    expect(onDone).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId('form-error')).toBeNull();
  });

  // The card hands on the account without asking whether it is still mounted. Adding such a check
  // would lose an answer the backend has already accepted.
  it('still reports an answer that arrives after the card went away', async () => {
    const reply = deferred<{ user: object }>();
    mockRespond.mockReturnValue(reply.promise);
    const onDone = show();
    fireEvent.press(screen.getByTestId('prefill-yes'));
    screen.unmount();
    await act(async () => reply.resolve({ user: { name: 'Ada' } }));
    expect(onDone).toHaveBeenCalledWith({ name: 'Ada' });
  });
});
