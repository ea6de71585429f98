/*
 * Exercises the find-someone sheet against fake services that record code requests, hold redeem
 * requests open and offer a back stack to dispatch on. The tests mount the sheet, move between its
 * views by accessibility label and read the header to learn which view shows. A second group
 * checks that the content behind the sheet is hidden from screen readers, and reads the home
 * screen's source to confirm how its layers are arranged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DayPersonDoc } from '@/core/apiTypes';
import { createFakeCodeServices, type FakeCodeServices } from './fakeServices';
import { findCopy } from './findCopy';
import { BehindSheet, FindSomeoneSheet, type FindSomeoneSheetProps } from './FindSomeoneSheet';
import { CodeServicesProvider } from './services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const TOKEN = 'AbCdEfGhIjKlMnOpQr_-09';
const person: DayPersonDoc = { otherUid: 'u2', profile: null };

/**
 * The given props are spread last and so replace the default mocks. It is separate from mount so
 * that a test can rerender the same tree with other props and keep the sheet's state.
 */
function tree(services: FakeCodeServices, props: Partial<FindSomeoneSheetProps>) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <CodeServicesProvider value={services}>
        <FindSomeoneSheet onConnected={jest.fn()} onClose={jest.fn()} {...props} />
      </CodeServicesProvider>
    </SafeAreaProvider>
  );
}

async function mount(props: Partial<FindSomeoneSheetProps> = {}) {
  const services = createFakeCodeServices();
  const onClose = jest.fn();
  const utils = render(tree(services, { onClose, ...props }));
  // Lets promises started during mounting settle inside act before a test looks at the screen.
  await act(async () => undefined);
  return { ...utils, services, onClose };
}

/**
 * The header's text differs for each view, so it serves as the probe for the current one.
 */
const title = () => screen.getByRole('header').props.children;

describe('FindSomeoneSheet', () => {
  it('offers the two ways, each leading to its view and Back to the choice', async () => {
    const { services } = await mount();
    expect(title()).toBe(findCopy.sheet.title);
    expect(screen.getByText(findCopy.sheet.footer)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(findCopy.sheet.showTitle));
    expect(title()).toBe(findCopy.sheet.showTitle);
    expect(services.codeRequests).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(findCopy.sheet.back));
    expect(title()).toBe(findCopy.sheet.title);
    fireEvent.press(screen.getByLabelText(findCopy.sheet.scanTitle));
    await act(async () => undefined);
    expect(title()).toBe(findCopy.sheet.scanTitle);
    expect(services.camera.previewMounted).toBe(true);
    // Each visit to "show" asks for a code anew.
    fireEvent.press(screen.getByLabelText(findCopy.sheet.back));
    fireEvent.press(screen.getByLabelText(findCopy.sheet.showTitle));
    expect(services.codeRequests).toHaveLength(2);
  });

  it('shows the scan notice on the first visit only', async () => {
    // The notice goes in as an opening prop. Going back to the choice must drop it, so the second
    // visit to the scan view starts without it.
    await mount({ initialView: 'scan', scanNotice: findCopy.redeem.expired });
    expect(screen.getByText(findCopy.redeem.expired)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(findCopy.sheet.back));
    fireEvent.press(screen.getByLabelText(findCopy.sheet.scanTitle));
    await act(async () => undefined);
    expect(screen.queryByText(findCopy.redeem.expired)).toBeNull();
  });

  it('takes the system back press: to the choice first, then closed', async () => {
    const { services, onClose } = await mount({ initialView: 'show' });
    const press = () => {
      let consumed = false;
      act(() => {
        // Dispatched inside act so the view change is rendered before the result is returned. The
        // result tells whether a handler consumed the press.
        consumed = services.backStack.dispatch();
      });
      return consumed;
    };
    expect(press()).toBe(true);
    expect(title()).toBe(findCopy.sheet.title);
    expect(onClose).not.toHaveBeenCalled();
    // Closing also counts as consumed; otherwise the same press would go on to whatever handles it
    // next.
    expect(press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets go of the back button once it is gone', async () => {
    const { services, unmount } = await mount();
    expect(services.backStack.size()).toBe(1);
    unmount();
    // A handler left on the stack would go on swallowing back presses after the sheet has gone.
    expect(services.backStack.size()).toBe(0);
  });

  // The last column is the expected number of closes. The backdrop needs includeHiddenElements
  // because its sibling panel is modal, which makes the queries treat it as hidden. The two rows
  // with 0 show that touches within the panel do not reach the backdrop.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText(findCopy.sheet.close)), 1],
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('find-backdrop', { includeHiddenElements: true })),
      1,
    ],
    ['the sheet itself', () => fireEvent.press(screen.getByTestId('find-sheet')), 0],
    ['the subtitle', () => fireEvent.press(screen.getByText(findCopy.sheet.subtitle)), 0],
  ])('a tap on %s', async (_label, tap, closes) => {
    const { onClose } = await mount();
    tap();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('hands a scanned person to the latest onConnected and stays open', async () => {
    const first = jest.fn();
    const later = jest.fn();
    const { services, rerender, onClose } = await mount({
      initialView: 'scan',
      onConnected: first,
    });
    // The scan starts while the first callback is in place, and the request is answered only after
    // the rerender. A callback captured at scan time would therefore be the wrong one.
    act(() => void services.camera.report(`https://fenk.app/c/${TOKEN}`));
    rerender(tree(services, { initialView: 'scan', onConnected: later, onClose }));
    await act(async () => services.redeemRequests[0].answer.resolve(person));
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(person);
    // Closing after a connection is left to the caller, so the sheet itself must not ask for it.
    expect(onClose).not.toHaveBeenCalled();
    expect(title()).toBe(findCopy.sheet.scanTitle);
  });
});

describe('what lies behind the sheet', () => {
  // TalkBack reads importantForAccessibility, VoiceOver accessibilityElementsHidden, the browser
  // aria-hidden: each one alone leaves the face behind the sheet readable to the others.
  it.each([
    [
      true,
      {
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        'aria-hidden': true,
      },
    ],
    [
      false,
      {
        importantForAccessibility: 'auto',
        accessibilityElementsHidden: false,
        'aria-hidden': false,
      },
    ],
  ])('with the sheet open %s, every screen reader is told', (open, props) => {
    render(
      <BehindSheet open={open}>
        <Pressable accessibilityRole="button">
          <Text>Start fenking</Text>
        </Pressable>
      </BehindSheet>,
    );
    // With the sheet open this layer is itself hidden, so a plain query would not find it.
    const layer = screen.getByTestId('behind-find-sheet', { includeHiddenElements: true });
    expect(layer.props).toMatchObject(props);
    // Role queries skip hidden elements, so the button inside counts as 0 while open and 1 while
    // closed.
    expect(screen.queryAllByRole('button')).toHaveLength(open ? 0 : 1);
  });

  it('the home screen puts its scene and frame behind it, and the sheet outside', () => {
    // The nesting is checked on the source text, so renaming these tags or rewording the open
    // expression in the home screen breaks this test even if behaviour stays the same.
    const source = readFileSync(join(__dirname, '..', 'home', 'HomeScreen.tsx'), 'utf8');
    const behind =
      /<BehindSheet open=\{Boolean\(state\.findSheet\)\}>([\s\S]*?)<\/BehindSheet>/.exec(source);
    expect(behind).not.toBeNull();
    const inside = behind![1];
    for (const layer of ['<FenkScene', '<AvatarLayer', '<HomeFrame'])
      expect(inside).toContain(layer);
    expect(inside).not.toContain('<HomeOverlays');
    // Searches only what follows the closing tag: a sheet nested in the hidden layer would be
    // hidden along with it.
    expect(source.slice(behind!.index + behind![0].length)).toContain('<HomeOverlays');
  });
});
