// The intro's pages from the choice on: what the screen reader sees, the name's save, hardware
// back and the finish. The stand-ins and fake timers are in ./testing/introStep.
import { currentPage, hardwareBack, mockUpdateMe, mount, run } from './testing/introStep';

import { act, fireEvent, screen } from '@testing-library/react-native';

/** From the start to the choice page. */
function toChoice() {
  // Each press depends on the run before it: the tap target exists only once the present fade has
  // settled, after the 1300 ms.
  fireEvent.press(screen.getByRole('button', { name: "Let's Begin" }));
  run(1300);
  fireEvent.press(screen.getByTestId('intro-present-tap'));
  run(800);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  run(500);
}

/** Saves the name on the essentials page. */
async function saveName(name: string) {
  // Works only while the essentials page is current, because both queries skip hidden pages.
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  // The async act lets the mocked save's promise resolve and its follow-up updates render before
  // the caller goes on.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
}

describe('IntroStep pages', () => {
  it('hides every page but the current one from the screen reader', () => {
    mount();
    toChoice();
    expect(screen.getByRole('button', { name: /^Tell fenk more about me/ })).toBeTruthy();
    // The world page's Continue is hidden now, with the rest of that page.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Let's Begin" })).toBeNull();
  });

  it('walks to the ready page, which greets with the first word of the saved name', async () => {
    const props = mount();
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    expect(currentPage()).toEqual(['essentials']);
    // The blanks around the name show that it is trimmed before it is sent, and the greeting then
    // takes only "Grace" from "Grace Hopper".
    await saveName(' Grace Hopper ');
    expect(mockUpdateMe).toHaveBeenCalledWith({ name: 'Grace Hopper' });
    expect(currentPage()).toEqual(['ready']);
    expect(screen.getByText('Grace')).toBeTruthy();
    // On the "essentials" path the name is not handed up.
    expect(props.onNameSaved).not.toHaveBeenCalled();
  });

  it('hands the name up on the "more" path, also when the save lands after going back', async () => {
    // Keeps the save open: the mock stores its resolve function here, and the test decides when
    // the answer arrives.
    let answer: (value: unknown) => void = () => {};
    mockUpdateMe.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const props = mount();
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Grace Hopper');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Leaves the essentials page while the save is still pending, so the answer lands on the
    // choice page.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentPage()).toEqual(['choice']);
    // The late answer must hand the name up without moving the pager, which is why the page is
    // checked again below.
    await act(async () => answer({}));
    expect(props.onNameSaved).toHaveBeenCalledWith('Grace Hopper');
    expect(currentPage()).toEqual(['choice']);
    // The greeting has the name when the ready page is reached again.
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    // Replaces the hand-held promise with one that resolves at once; otherwise the second save
    // would stay pending and the ready page would not come.
    mockUpdateMe.mockResolvedValue({});
    await saveName('Grace Hopper');
    expect(screen.getByText('Grace')).toBeTruthy();
  });

  it('follows hardware back on the pages that have somewhere to go, and leaves the rest', async () => {
    mount();
    // False means that no handler took the press, so the system's own back action would apply. The
    // brand page registers none.
    expect(hardwareBack()).toBe(false);
    toChoice();
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['world']);
    // The world page can be reached by going back but does not itself handle hardware back, so the
    // press is left alone and the test goes forward with Continue.
    expect(hardwareBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    run(500);
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['choice']);
  });

  it('finishes from the location page: fenking first, then onDone with the path', async () => {
    // Both mocks push to one list, because separate call counts would not show which ran first.
    const order: string[] = [];
    const props = mount({
      onStartFenking: jest.fn(() => void order.push('fenking')),
      onDone: jest.fn(async (path) => void order.push(`done ${path}`)),
    });
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Tell fenk more about me/ }));
    run(1300);
    await saveName('Grace');
    // Lets the ready page's fade run out before its button is pressed.
    run(1000);
    fireEvent.press(screen.getByRole('button', { name: "Let's continue" }));
    run(1000);
    expect(currentPage()).toEqual(['location']);
    // The async act covers the awaited onDone as well, so both entries are in the list when it is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enable location' })));
    expect(order).toEqual(['fenking', 'done more']);
    expect(props.onStartFenking).toHaveBeenCalledTimes(1);
  });

  it('swallows hardware back while finishing, and honours it again after a failed finish', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Holds the finish open: onDone stays pending until the test rejects it, which gives a window
    // in which the finishing flag is up.
    let fail: (error: Error) => void = () => {};
    const onDone = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    mount({ onDone });
    toChoice();
    fireEvent.press(screen.getByRole('button', { name: /^Start with the essentials/ }));
    run(1300);
    await saveName('Grace');
    run(1000);
    fireEvent.press(screen.getByRole('button', { name: "Let's continue" }));
    run(1000);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Not now' })));
    expect(onDone).toHaveBeenCalledWith('essentials');
    // True together with an unchanged page is the point: the press is consumed, yet the pager does
    // not move.
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['location']);
    // The rejection passes through finish to the location page, which shows the message, while the
    // finishing flag is lowered on the way.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Could not save. Check your connection and try again.')).toBeTruthy();
    // The same press now goes back one page, from location to ready.
    expect(hardwareBack()).toBe(true);
    expect(currentPage()).toEqual(['ready']);
  });
});
