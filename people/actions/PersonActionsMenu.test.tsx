/*
 * Drives the block and report menu through its rows, alerts and form, with a mock client in place
 * of the network. A host component holds the sheet's visibility the way a caller does. Close,
 * block and extra-row callbacks land in one events array, so assertions check their order as well
 * as their number. Requests that settle do so inside an async act with a flush, which lets the new
 * state render before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { deferred, flush } from '@/core/testing';
import { createFakeAlerts } from '@/platform/alerts/fake';
import { PersonActionsMenu, type PersonActionsClient } from './PersonActionsMenu';

// Jest hoists these mocks above the imports, so the modules the menu loads get them from the
// start. The factory requires its value itself, because hoisted code can't rely on the file's
// imports.
jest.mock('@/core/config', () => jest.requireActual('@/core/testing/configMock').offlineConfig);
jest.mock('@/platform/auth', () => ({ auth: { currentUser: () => null } }));

/**
 * Renders the menu with fixed props for u2 and hands back what the tests observe: the fake alerts,
 * the recorded events and the warn mock.
 */
function setup(client: PersonActionsClient, visible = true) {
  const fake = createFakeAlerts();
  const events: string[] = [];
  const warn = jest.fn();
  // Host replaces this with its state setter on render, which lets a test show the sheet again
  // after a callback has hidden it.
  let open: (v: boolean) => void = () => {};
  function Host() {
    const [shown, setShown] = useState(visible);
    open = setShown;
    return (
      <PersonActionsMenu
        otherUid="u2"
        name="Ben"
        surface="day"
        visible={shown}
        onClose={(uid) => {
          // The uid is part of the entry, so a callback fired for the wrong person fails the
          // comparison.
          events.push(`close:${uid}`);
          setShown(false);
        }}
        onBlocked={(uid) => events.push(`blocked:${uid}`)}
        extraActions={[
          { label: 'Remove Connection', destructive: true, onPress: () => events.push('remove') },
        ]}
        client={client}
        alerts={fake.alerts}
        warn={warn}
        supportEmail="help@example.test"
      />
    );
  }
  render(<Host />);
  // reopen looks up open when it is called, not when setup returns, and act renders the sheet
  // before the next press.
  return { fake, events, warn, reopen: () => act(() => open(true)) };
}

/**
 * block and blockPerson are one mock, as are report and reportPerson: a test programs and checks
 * the short name while the menu calls the long one. Both resolve unless a test overrides them.
 */
const idleClient = (): PersonActionsClient & { block: jest.Mock; report: jest.Mock } => {
  const block = jest.fn(async () => undefined);
  const report = jest.fn(async () => 'r1');
  return { block, report, blockPerson: block, reportPerson: report };
};

/**
 * A function and not a constant, because the flag has to be read from the newest render at each
 * check.
 */
const submitDisabled = () =>
  screen.getByTestId('report-submit').props.accessibilityState.disabled as boolean;

describe('PersonActionsMenu', () => {
  it('closes the sheet first, then runs the chosen row', () => {
    const { events } = setup(idleClient());
    fireEvent.press(screen.getByLabelText('Remove Connection'));
    expect(events).toEqual(['close:u2', 'remove']);
  });

  it('asks before blocking, blocks once, then closes and reports the block', async () => {
    const client = idleClient();
    const { fake, events } = setup(client);
    fireEvent.press(screen.getByLabelText('Block'));
    expect(fake.last()?.title).toBe('Block Ben?');
    expect(fake.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Block', 'destructive'],
    ]);
    await act(async () => {
      fake.press('Block');
      await flush();
    });
    expect(client.block).toHaveBeenCalledWith('u2');
    // The first close comes from choosing the row, the second from the finished block; the blocked
    // entry follows once the request has resolved.
    expect(events).toEqual(['close:u2', 'close:u2', 'blocked:u2']);
  });

  it('keeps Submit disabled until a reason is chosen and sends the trimmed report', async () => {
    const client = idleClient();
    const { fake, events } = setup(client);
    fireEvent.press(screen.getByLabelText('Report and Block'));
    expect(events).toEqual(['close:u2']);
    expect(screen.getByText('Report Ben')).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    // With no reason chosen this press must send nothing.
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(client.report).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Harassment or abusive behaviour'));
    expect(submitDisabled()).toBe(false);
    // Three spaces trim to an empty string, which the report carries as null details.
    fireEvent.changeText(screen.getByTestId('report-details'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-submit'));
      await flush();
    });
    expect(client.report).toHaveBeenCalledWith({
      reportedUid: 'u2',
      reason: 'harassment',
      details: null,
      surface: 'day',
      eventId: null,
    });
    // A report makes no separate block request, yet the caller still hears of a block through
    // onBlocked.
    expect(client.block).not.toHaveBeenCalled();
    expect(events).toEqual(['close:u2', 'blocked:u2']);
    expect(fake.last()?.title).toBe('Report sent');
    expect(fake.last()?.message).toBe(
      "Thanks — we review every report within 24 hours. You've also blocked Ben, so you won't see each other. Questions: help@example.test",
    );
    expect(screen.queryByTestId('report-form')).toBeNull();
  });

  it('keeps 500 of 600 pasted characters', () => {
    setup(idleClient());
    fireEvent.press(screen.getByLabelText('Report and Block'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'x'.repeat(600));
    expect(screen.getByTestId('report-details').props.value).toHaveLength(500);
    expect(screen.getByTestId('report-counter')).toHaveTextContent('500/500');
  });

  it('shares one busy flag between block and report, also across a reopened menu', async () => {
    // Keeps the block request open until the test resolves it, so the steps between run while the
    // menu is busy.
    const pending = deferred<undefined>();
    const client = idleClient();
    client.block.mockReturnValueOnce(pending.promise);
    const { fake, reopen } = setup(client);
    fireEvent.press(screen.getByLabelText('Block'));
    act(() => fake.press('Block'));
    // Reopened while the block still runs: a second block and a report both send nothing.
    reopen();
    fireEvent.press(screen.getByLabelText('Block'));
    act(() => fake.press('Block'));
    // The second confirmation arrives while the first block is still running and is dropped, so
    // the count stays at 1.
    expect(client.block).toHaveBeenCalledTimes(1);
    reopen();
    fireEvent.press(screen.getByLabelText('Report and Block'));
    fireEvent.press(screen.getByLabelText('Spam or fake profile'));
    // A reason has been chosen by now, so the busy flag alone keeps Submit disabled.
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(client.report).not.toHaveBeenCalled();
    await act(async () => {
      pending.resolve(undefined);
      await flush();
    });
    // The chosen reason outlived the block, so releasing the flag is enough to enable Submit.
    expect(submitDisabled()).toBe(false);
  });

  it('warns and alerts when blocking fails', async () => {
    const client = idleClient();
    const failure = new Error('offline');
    client.block.mockRejectedValueOnce(failure);
    const { fake, events, warn } = setup(client);
    fireEvent.press(screen.getByLabelText('Block'));
    await act(async () => {
      fake.press('Block');
      await flush();
    });
    expect(warn).toHaveBeenCalledWith('blockPerson failed', failure);
    expect([fake.last()?.title, fake.last()?.message]).toEqual(["Couldn't block", 'Try again.']);
    // Just the close from choosing the row: a failed block neither closes again nor announces a
    // blocked person.
    expect(events).toEqual(['close:u2']);
  });

  it('keeps the form and its choices when the report fails', async () => {
    const client = idleClient();
    const failure = new Error('500');
    client.report.mockRejectedValueOnce(failure);
    const { fake, events, warn } = setup(client);
    fireEvent.press(screen.getByLabelText('Report and Block'));
    fireEvent.press(screen.getByLabelText('Something else'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'Details');
    await act(async () => {
      fireEvent.press(screen.getByTestId('report-submit'));
      await flush();
    });
    expect(warn).toHaveBeenCalledWith('reportPerson failed', failure);
    expect(fake.last()?.title).toBe("Couldn't send report");
    // The typed text stays in place, so a retry needs no second entry.
    expect(screen.getByTestId('report-details').props.value).toBe('Details');
    expect(submitDisabled()).toBe(false);
    expect(events).toEqual(['close:u2']);
  });
});
