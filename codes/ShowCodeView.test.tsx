/*
 * Runs the view that shows one's own code against fake services, with fake timers and two clocks
 * that the tests set. Requests for a code stay open until answerCode resolves them or a test
 * rejects them, so the waiting, shown and failed states can each be looked at. Redemptions are
 * pushed through the fake documents under the path that belongs to the token. Other cases check
 * what the view holds while mounted and gives back on unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localTimestamp } from '@/platform/documents/local';
import { createFakeCodeServices, type FakeCodeServices } from './fakeServices';
import { findCopy } from './findCopy';
import { CodeServicesProvider } from './services';
import { CODE_TICK_MS, redemptionsPath } from './showCode';
import { ShowCodeView } from './ShowCodeView';

const TOKEN = 'AbCdEfGhIjKlMnOpQr_-09';
const MIN = 60000;
/**
 * A fixed moment for the backend clock. Expiry times are computed from it, so no result depends on
 * the real time.
 */
const SERVER_NOW = Date.parse('2026-05-01T12:00:00Z');

function mount(services: FakeCodeServices) {
  return render(
    <CodeServicesProvider value={services}>
      <ShowCodeView />
    </CodeServicesProvider>,
  );
}

/**
 * Answers the request at the given index with a code that expires that long after SERVER_NOW: 15 *
 * MIN is 900000 ms, which gives 12:15:00 UTC. The async act also lets the view handle the answer
 * and render.
 */
async function answerCode(
  services: FakeCodeServices,
  index: number,
  token: string,
  expiresInMs: number,
) {
  await act(async () => {
    services.codeRequests[index].resolve({
      token,
      url: `https://fenk.app/c/${token}`,
      expiresAt: new Date(SERVER_NOW + expiresInMs).toISOString(),
    });
  });
}

describe('ShowCodeView', () => {
  // Must come before mounting, so that timers the session starts are fake ones that
  // advanceTimersByTime can move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const services = createFakeCodeServices();
    // Both clocks start out equal, and a test that is about their difference moves one of them.
    services.clock.server = SERVER_NOW;
    services.clock.phone = SERVER_NOW;
    return services;
  }

  it('waits, then shows the code, its caption and who connected', async () => {
    const services = setup();
    mount(services);
    expect(screen.getByTestId('code-waiting')).toBeTruthy();
    await answerCode(services, 0, TOKEN, 15 * MIN);
    expect(screen.getByLabelText(findCopy.show.qrLabel)).toBeTruthy();
    expect(screen.getByText(findCopy.show.caption)).toBeTruthy();
    // The three cover a name with blanks around it, a document with no fields at all, and an empty
    // photo address.
    act(() =>
      services.documents.push(redemptionsPath(TOKEN), [
        { id: 'u1', data: { firstName: '  Ann ', redeemedAt: localTimestamp(1) } },
        { id: 'u2', data: {} },
        { id: 'u3', data: { firstName: 'Cy', photoURL: '', redeemedAt: localTimestamp(3) } },
      ]),
    );
    const rows = screen.getAllByText(/connected ✓$/).map((node) => node.props.children);
    expect(rows).toEqual(['Cy connected ✓', 'Ann connected ✓', 'Someone connected ✓']);
  });

  it('keeps the screen awake while shown, and only then', async () => {
    const services = setup();
    const view = mount(services);
    expect(services.keepAwake.held.size).toBe(1);
    view.unmount();
    expect(services.keepAwake.held.size).toBe(0);
  });

  it('shows a failed request and asks again on "Try again"', async () => {
    const services = setup();
    mount(services);
    await act(async () => services.codeRequests[0].reject(new Error('offline')));
    expect(screen.getByText(findCopy.show.failed)).toBeTruthy();
    fireEvent.press(screen.getByText(findCopy.show.retry));
    // The press itself makes the second request, and the view goes back to waiting before any
    // answer has come.
    expect(services.codeRequests).toHaveLength(2);
    expect(screen.getByTestId('code-waiting')).toBeTruthy();
    await answerCode(services, 1, TOKEN, 15 * MIN);
    expect(screen.getByLabelText(findCopy.show.qrLabel)).toBeTruthy();
  });

  it('measures expiry on the backend clock, so a phone clock running fast does not re-request', async () => {
    const services = setup();
    // The phone is 20 minutes ahead and the code lasts 15, so by the phone's clock it would have
    // expired 5 minutes ago. By the backend clock it has its full time left.
    services.clock.phone = SERVER_NOW + 20 * MIN;
    mount(services);
    await answerCode(services, 0, TOKEN, 15 * MIN);
    act(() => jest.advanceTimersByTime(4 * CODE_TICK_MS));
    expect(services.codeRequests).toHaveLength(1);
    expect(screen.getByLabelText(findCopy.show.qrLabel)).toBeTruthy();
  });

  it('ends its listeners when it goes', async () => {
    const services = setup();
    const view = mount(services);
    await answerCode(services, 0, TOKEN, 15 * MIN);
    expect(services.documents.active(redemptionsPath(TOKEN))).toHaveLength(1);
    view.unmount();
    // Called without a path, so a listener left on any collection would be found, not just one on
    // this token's.
    expect(services.documents.active()).toHaveLength(0);
  });
});
