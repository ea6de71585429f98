/*
 * Walks the find-someone button through two openings with fake code services: the first is closed
 * by hand, the second ends with a redeemed code. Between them it proves that the sheet forgets its
 * earlier view and that the person reaches the launcher's callback. The presence of a header
 * stands for the sheet being open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DayPersonDoc } from '../core/apiTypes';
import { createFakeCodeServices } from './fakeServices';
import { findCopy } from './findCopy';
import { FindSomeoneLauncher } from './FindSomeoneLauncher';
import { CodeServicesProvider } from './services';

/**
 * Given as initial metrics, so the provider can render its children at once instead of waiting for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('FindSomeoneLauncher', () => {
  it('opens a fresh sheet each time, and closes it on success', async () => {
    const services = createFakeCodeServices();
    const onConnected = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <CodeServicesProvider value={services}>
          <FindSomeoneLauncher onConnected={onConnected} />
        </CodeServicesProvider>
      </SafeAreaProvider>,
    );
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByText(findCopy.entry.emptyAction));
    // Moves off the choice before closing; otherwise a kept view could not be told from a fresh
    // one.
    fireEvent.press(screen.getByLabelText(findCopy.sheet.scanTitle));
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText(findCopy.sheet.close));
    expect(screen.queryByRole('header')).toBeNull();

    fireEvent.press(screen.getByText(findCopy.entry.emptyAction, { includeHiddenElements: true }));
    // A new opening starts on the choice again.
    expect(screen.getByRole('header').props.children).toBe(findCopy.sheet.title);
    fireEvent.press(screen.getByLabelText(findCopy.sheet.scanTitle));
    await act(async () => undefined);
    act(() => void services.camera.report('https://fenk.app/c/AbCdEfGhIjKlMnOpQr_-09'));
    const person: DayPersonDoc = { otherUid: 'u2', profile: null };
    // The redeem request stays pending until it is answered here, inside act so that the resulting
    // updates settle before the checks.
    await act(async () => services.redeemRequests[0].answer.resolve(person));
    expect(onConnected).toHaveBeenCalledWith(person);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
