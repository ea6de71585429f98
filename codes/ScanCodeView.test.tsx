/*
 * Renders the scan view over fake services and drives it from outside: the test sets the camera
 * permission, reports codes, answers redemptions and moves the app to the foreground. Most cases
 * go through mount, which waits for the first permission read, so the view has already left its
 * spinner when the assertions start. A redemption stays pending until the test resolves or rejects
 * its entry in redeemRequests, which allows checks on the state in between. The cases follow the
 * view's faces: permission, live preview, veil, notice line and pasted link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import type { DayPersonDoc } from '@/core/apiTypes';
import { createFakeCodeServices, type FakeCodeServices } from './fakeServices';
import { findCopy } from './findCopy';
import { ScanCodeView } from './ScanCodeView';
import { CodeServicesProvider } from './services';
import { isPermissionRequestOpen } from '@/platform/permissions/prompts';

/**
 * Mixes upper and lower case, digits, an underscore and a hyphen, so a link parser that changed
 * case or dropped those two signs would fail the token comparisons below.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQr_-09';
const LINK = `https://fenk.app/c/${TOKEN}`;
const person: DayPersonDoc = { otherUid: 'u2', profile: null };

/**
 * Renders the view and hands back the render utilities together with the onConnected mock. The
 * extra props are spread last, so an onConnected passed in them would replace the returned mock,
 * which would then record nothing.
 */
async function mount(
  services: FakeCodeServices,
  props: Partial<Parameters<typeof ScanCodeView>[0]> = {},
) {
  const onConnected = jest.fn();
  const utils = render(
    <CodeServicesProvider value={services}>
      <ScanCodeView onConnected={onConnected} {...props} />
    </CodeServicesProvider>,
  );
  // An empty async act lets the promise of the first permission read settle and its state update
  // render. Without it the view would still show the spinner.
  await act(async () => undefined);
  return { ...utils, onConnected };
}

describe('ScanCodeView', () => {
  it.each([
    [
      'may still ask',
      { granted: false, canAskAgain: true },
      findCopy.scan.askBody,
      findCopy.scan.allow,
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      findCopy.scan.blockedBody,
      findCopy.scan.openSettings,
    ],
  ])(
    'without camera access that %s, explains and offers the way on',
    async (_label, permission, body, button) => {
      // The permission has to be set before mounting, because the view reads it in its first
      // effect. An initial notice is passed too, since these faces draw the notice separately from
      // the preview's notice line.
      const services = createFakeCodeServices();
      services.camera.setPermission(permission);
      await mount(services, { initialNotice: findCopy.redeem.expired });
      expect(screen.getByText(body)).toBeTruthy();
      expect(screen.getByText(findCopy.redeem.expired)).toBeTruthy();
      expect(services.camera.previewMounted).toBe(false);
      fireEvent.press(screen.getByText(button));
      await act(async () => undefined);
      // One button text leads to the system prompt, the other to the settings. After the prompt
      // the preview is mounted, so the fake's answer must have granted access.
      if (permission.canAskAgain) {
        expect(services.camera.requests).toBe(1);
        expect(services.camera.previewMounted).toBe(true);
      } else {
        // Opening the settings changes no permission by itself, so the blocked face stays until a
        // later read says otherwise.
        expect(screen.getByText(findCopy.scan.blockedTitle)).toBeTruthy();
        expect(services.camera.settingsOpened).toBe(1);
      }
    },
  );

  it("counts its camera prompt as the app's own while it is open", async () => {
    const services = createFakeCodeServices();
    services.camera.setPermission({ granted: false, canAskAgain: true });
    // Bound before the method is replaced, so the wrapper below can still call the original with
    // its own receiver instead of calling itself.
    const request = services.camera.requestPermission.bind(services.camera);
    const openDuringPrompt: boolean[] = [];
    // The camera adapter counts its prompt from the moment it is asked until it is answered.
    services.camera.requestPermission = () => {
      const answer = request();
      // Read synchronously after the request was made and before its promise can be handled, which
      // is the time when the prompt is still open.
      openDuringPrompt.push(isPermissionRequestOpen());
      return answer;
    };
    await mount(services);
    fireEvent.press(screen.getByText(findCopy.scan.allow));
    await act(async () => undefined);
    expect(openDuringPrompt).toEqual([true]);
    // The count must fall again once the answer is in. Checking only the value taken during the
    // prompt would miss one that is never released.
    expect(isPermissionRequestOpen()).toBe(false);
    expect(services.camera.previewMounted).toBe(true);
  });

  it('shows a spinner until the permission is read', async () => {
    const services = createFakeCodeServices();
    render(
      <CodeServicesProvider value={services}>
        <ScanCodeView onConnected={jest.fn()} />
      </CodeServicesProvider>,
    );
    // Checked straight after render, with no awaited act before it: the permission promise has not
    // been handled yet, so the view still holds null.
    expect(screen.getByTestId('camera-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('camera-loading')).toBeNull();
  });

  it('turns to the camera on return from the settings where access was turned on', async () => {
    const services = createFakeCodeServices();
    services.camera.setPermission({ granted: false, canAskAgain: false });
    await mount(services);
    expect(screen.getByText(findCopy.scan.blockedTitle)).toBeTruthy();
    // Changing the fake's permission does not reach the view on its own. The foreground signal on
    // the next line makes it read again.
    services.camera.setPermission({ granted: true, canAskAgain: true });
    await act(async () => services.setForeground(true));
    expect(services.camera.previewMounted).toBe(true);
  });

  it('ignores a failed read of the permission on return', async () => {
    const services = createFakeCodeServices();
    await mount(services);
    // An Error in place of a permission makes the next read fail. The view keeps the access it
    // read at mount, so the preview must stay.
    services.camera.setPermission(new Error('no'));
    await act(async () => services.setForeground(true));
    expect(services.camera.previewMounted).toBe(true);
  });

  it('redeems a scanned code behind a veil, with the camera silent meanwhile, and hands on the person', async () => {
    const services = createFakeCodeServices();
    const { onConnected } = await mount(services);
    // With no notice the line holds a single blank instead of being left out.
    expect(screen.getByTestId('scan-notice').props.children).toBe(' ');
    // The void makes the callback return undefined, so act stays synchronous whatever report
    // returns. The request can then be inspected while it is still unanswered.
    act(() => void services.camera.report(LINK));
    expect(services.redeemRequests.map((r) => r.token)).toEqual([TOKEN]);
    expect(screen.getByText(findCopy.scan.connecting)).toBeTruthy();
    // The view passes the preview a null onCode while it is busy, which the fake camera shows as
    // not reporting.
    expect(services.camera.reporting).toBe(false);
    await act(async () => services.redeemRequests[0].answer.resolve(person));
    expect(onConnected).toHaveBeenCalledWith(person);
    // Success does not end the busy state: the veil stays and the camera remains silent after the
    // person was handed on, so the same code is not read again before the view is replaced.
    expect(screen.getByText(findCopy.scan.connecting)).toBeTruthy();
    expect(services.camera.reporting).toBe(false);
  });

  it('shows and announces a failure, then scans again', async () => {
    const services = createFakeCodeServices();
    await mount(services);
    act(() => void services.camera.report(LINK));
    // The async act covers both the rejection and the state update that follows from it, so the
    // notice is on screen by the next line.
    await act(async () => services.redeemRequests[0].answer.reject(new ApiError(400, 'own_code')));
    expect(screen.getByText(findCopy.redeem.ownCode)).toBeTruthy();
    expect(services.announced).toEqual([findCopy.redeem.ownCode]);
    // A failure, unlike a success, ends the busy state, and the preview gets its onCode back.
    expect(services.camera.reporting).toBe(true);
    // Their own code again: never retried in this view.
    act(() => void services.camera.report(LINK));
    expect(services.redeemRequests).toHaveLength(1);
  });

  it('tells a code that is no fenk code apart, for 2 s', async () => {
    // Installed before mounting, so that the timer which clears the notice is a fake one. The
    // finally block puts real timers back even if an expectation throws, or later tests would run
    // on the fake clock.
    jest.useFakeTimers();
    try {
      const services = createFakeCodeServices();
      await mount(services);
      act(() => void services.camera.report('https://example.com/'));
      expect(screen.getByText(findCopy.scan.notACode)).toBeTruthy();
      expect(services.announced).toEqual([findCopy.scan.notACode]);
      // Moves the fake clock by the whole 2000 ms inside act, so the state change made by the
      // timer is rendered before the check.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText(findCopy.scan.notACode)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('when the camera cannot read codes', () => {
    // Mounts with the preview running first and then lets it fail, because the view learns from
    // the preview itself that it can't read codes.
    async function unavailable() {
      const services = createFakeCodeServices();
      const utils = await mount(services);
      act(() => void services.camera.fail());
      return { services, ...utils };
    }
    // Types into the field and presses the button as two separate events. The press sends the text
    // rendered after the change.
    const paste = (text: string) => {
      fireEvent.changeText(screen.getByLabelText(findCopy.scan.pasteLabel), text);
      fireEvent.press(screen.getByTestId('scan-paste-connect'));
    };

    it('says so in its face, lets the camera go and offers a pasted link', async () => {
      const { services } = await unavailable();
      expect(screen.getByText(findCopy.scan.unavailableTitle)).toBeTruthy();
      expect(screen.getByText(findCopy.scan.unavailableBody)).toBeTruthy();
      expect(services.camera.previewMounted).toBe(false);
      // Nothing to send until something is pasted.
      expect(screen.getByTestId('scan-paste-connect').props.accessibilityState.disabled).toBe(true);
    });

    it('redeems a pasted connect link as a scanned one and hands on the person', async () => {
      const { services, onConnected } = await unavailable();
      // Blanks in front and a line break behind, as copied text may have. The request must carry
      // the bare token.
      paste(`  ${LINK}\n`);
      expect(services.redeemRequests.map((r) => r.token)).toEqual([TOKEN]);
      expect(screen.getByTestId('scan-paste-connect').props.accessibilityState.busy).toBe(true);
      // A second press while it runs sends nothing more.
      fireEvent.press(screen.getByTestId('scan-paste-connect'));
      expect(services.redeemRequests).toHaveLength(1);
      await act(async () => services.redeemRequests[0].answer.resolve(person));
      expect(onConnected).toHaveBeenCalledWith(person);
    });

    // The last column is the number of redemptions expected. A link that is no connect link is
    // turned down before any request, hence 0; the expired code has to be sent to be refused,
    // hence 1.
    it.each([
      ['a link that is no connect link', 'https://example.com/', findCopy.scan.notACode, 0],
      ['an expired code', LINK, findCopy.redeem.expired, 1],
    ])('shows %s on its notice line', async (_label, text, notice, requests) => {
      const { services } = await unavailable();
      paste(text);
      // Without a request there is no entry at index 0 to reject, so the first case must skip this
      // step.
      if (requests > 0) {
        await act(async () =>
          services.redeemRequests[0].answer.reject(new ApiError(410, 'expired')),
        );
      }
      expect(services.redeemRequests).toHaveLength(requests);
      expect(screen.getByTestId('scan-notice').props.children).toBe(notice);
      // Comparing the whole list also proves that the notice was announced once and not again on a
      // later render.
      expect(services.announced).toEqual([notice]);
    });
  });

  it('reaches the latest onConnected, also after the view went', async () => {
    const services = createFakeCodeServices();
    const first = jest.fn();
    const later = jest.fn();
    const view = render(
      <CodeServicesProvider value={services}>
        <ScanCodeView onConnected={first} />
      </CodeServicesProvider>,
    );
    await act(async () => undefined);
    act(() => void services.camera.report(LINK));
    // The same services object is passed again, so the running session is kept and only the
    // callback changes.
    view.rerender(
      <CodeServicesProvider value={services}>
        <ScanCodeView onConnected={later} />
      </CodeServicesProvider>,
    );
    // Unmounting disposes of the session while its request is still open. The answer must
    // nevertheless reach the callback of the last render, since the code has been redeemed by
    // then.
    view.unmount();
    await act(async () => services.redeemRequests[0].answer.resolve(person));
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(person);
  });
});
