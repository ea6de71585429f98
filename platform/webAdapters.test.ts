/**
 * @jest-environment jsdom
 */
// The browser sides of the date picker, the calendar and the image picker, in a DOM.
import { TextDecoder, TextEncoder } from 'util';

import { calendar } from './calendar/index.web';
import { datePicker } from './datePicker/index.web';
import { focusTrap } from './focusTrap/index.web';
import { imagePicker } from './imagePicker/index.web';
import { START_SHELL_FADE_MS, startShell } from './startShell/index.web';

// The DOM's address parser needs the text codecs, which this environment leaves out; the blob
// addresses are the test's own.
Object.assign(globalThis, { TextEncoder, TextDecoder });
const objectUrls = { createObjectURL: jest.fn(() => 'blob:x'), revokeObjectURL: jest.fn() };
// Replaces the whole global, so from here on URL has just the two blob functions, and a `new
// URL(...)` run by a test would throw.
Object.defineProperty(globalThis, 'URL', { value: objectUrls, configurable: true, writable: true });

/**
 * The cast hides a null: where nothing matches, the result is null, which the check for a closed
 * dialog relies on.
 */
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;

// The lookup takes the first match in the page, so a dialog or input left over from one test would
// be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web date picker', () => {
  it('fills the date input, keeps the time of day, and answers the picked day on OK', async () => {
    // Months count from 0, so 11 is December and the input shows 2026-12-17. The second argument
    // is the earliest day allowed; its 09:00 does not show in `min`.
    const value = new Date(2026, 11, 17, 15, 30);
    const answer = datePicker.pickDate(value, new Date(2026, 11, 10, 9, 0));
    const input = byTestId('date-picker-date-input') as HTMLInputElement;
    expect(input.value).toBe('2026-12-17');
    expect(input.min).toBe('2026-12-10');
    // Set without an input or change event, so the picker has to read the field when OK is
    // pressed.
    input.value = '2026-12-24';
    byTestId('date-picker-ok').click();
    // The day comes from the field and 15:30 from the value passed in, not 09:00 from the limit.
    await expect(answer).resolves.toEqual(new Date(2026, 11, 24, 15, 30));
    expect(byTestId('date-picker-date')).toBeNull();
  });

  // Three ways out with one answer. The second clicks the outer element itself, not a control in
  // it; the third sends the key to the document, so a handler on an element inside the dialog
  // would not get it.
  it.each([
    ['Cancel', () => byTestId('date-picker-cancel').click()],
    ['a press beside the dialog', () => byTestId('date-picker-time').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('answers null for %s', async (_name, dismiss) => {
    const answer = datePicker.pickTime(new Date(2026, 11, 17, 15, 30));
    expect((byTestId('date-picker-time-input') as HTMLInputElement).value).toBe('15:30');
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('changes only the time of day from the time input, and refuses a day before the limit', async () => {
    const time = datePicker.pickTime(new Date(2026, 11, 17, 15, 30));
    (byTestId('date-picker-time-input') as HTMLInputElement).value = '09:05';
    byTestId('date-picker-ok').click();
    await expect(time).resolves.toEqual(new Date(2026, 11, 17, 9, 5));
    // The limit is the 17th at 09:00 and the field is set to the 16th. The `min` attribute does
    // not stop a value set by script, so the picker must compare the days itself, and it answers
    // null as for a cancel.
    const day = datePicker.pickDate(new Date(2026, 11, 17, 15), new Date(2026, 11, 17, 9));
    (byTestId('date-picker-date-input') as HTMLInputElement).value = '2026-12-16';
    byTestId('date-picker-ok').click();
    await expect(day).resolves.toBeNull();
  });
});

describe('web calendar', () => {
  it('downloads the event as a calendar file and asks for nothing', async () => {
    const created: Blob[] = [];
    // Keeps each blob handed over, so that its text can be read below. The cast is needed because
    // the mock was declared with a function that takes no argument.
    objectUrls.createObjectURL.mockImplementation(
      ((blob: Blob) => (created.push(blob), 'blob:ics')) as never,
    );
    const clicked: HTMLAnchorElement[] = [];
    // Stops the real click, which would make the DOM follow the link. It is a `function` and not
    // an arrow because `this` is the link that was clicked.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    expect(calendar.needsPermission).toBe(false);
    await calendar.openNewEventEditor({
      title: 'Coffee with Ada',
      startDate: new Date('2026-12-17T15:00:00.000Z'),
      endDate: new Date('2026-12-17T16:00:00.000Z'),
    });
    expect(clicked[0].download).toBe('fenk-date.ics');
    expect(clicked[0].href).toBe('blob:ics');
    expect(created[0].type).toBe('text/calendar');
    // FileReader answers through an event, so its load is wrapped in a promise the test can await.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsText(created[0]);
    });
    expect(text).toContain('SUMMARY:Coffee with Ada');
    // The time is written in UTC with a closing Z, so the result does not depend on the time zone
    // of the machine: 15:00:00.000Z becomes 150000Z.
    expect(text).toContain('DTSTART:20261217T150000Z');
  });
});

describe('web image picker', () => {
  it('answers the chosen file as a blob address with its type, images only', async () => {
    objectUrls.createObjectURL.mockReturnValue('blob:photo');
    // No file dialog opens; the test plays the user by firing the input's events itself.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = imagePicker.launchLibrary({ quality: 0.7 });
    const input = byTestId('image-picker-library') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
    // `files` cannot be assigned a plain array, so an own property covers it. It must be in place
    // before the change event, which is when the picker learns of the choice.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(answer).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'blob:photo', mimeType: 'image/png' }],
    });
  });

  it('reports a closed dialog as cancelled; the camera path asks for a capture', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = imagePicker.launchCamera({ quality: 0.7 });
    const input = byTestId('image-picker-camera') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    // Browsers fire `cancel` on a file input when its dialog is closed without a choice. Without
    // an answer to it the promise would stay open.
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toEqual({ canceled: true, assets: [] });
  });

  it('asks for the front camera when told to', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const answer = imagePicker.launchCamera({ quality: 0.7, frontCamera: true });
    const input = byTestId('image-picker-camera') as HTMLInputElement;
    // `user` asks for the camera facing the user; without `frontCamera` the test above gets
    // `environment`, the one facing away.
    expect(input.getAttribute('capture')).toBe('user');
    input.dispatchEvent(new Event('cancel'));
    await answer;
  });
});

describe('web focus trap', () => {
  function page() {
    document.body.innerHTML = `
      <input data-testid="behind" />
      <div data-testid="sheet"><button data-testid="a">A</button><button data-testid="b">B</button></div>`;
    return { behind: byTestId('behind'), sheet: byTestId('sheet') };
  }
  // The DOM here does not move the focus on a Tab event, so each move seen below is the trap's
  // work. The event bubbles, so a listener above the focused control gets it too.
  const tab = (shiftKey = false) =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );

  it('focuses the first control, cycles Tab within the container and gives focus back', () => {
    const { behind, sheet } = page();
    behind.focus();
    const release = focusTrap.hold(sheet);
    expect(document.activeElement).toBe(byTestId('a'));
    // From a to b, then past the last control back to a, then with Shift from the first control
    // round to b.
    tab();
    expect(document.activeElement).toBe(byTestId('b'));
    tab();
    expect(document.activeElement).toBe(byTestId('a'));
    tab(true);
    expect(document.activeElement).toBe(byTestId('b'));
    // A click or script that moves focus behind the sheet is turned back.
    behind.focus();
    expect(document.activeElement).toBe(byTestId('a'));
    release();
    expect(document.activeElement).toBe(behind);
    // After the release neither a Tab nor a focus outside the sheet is turned back, which shows
    // that the trap no longer acts on them.
    tab();
    behind.focus();
    expect(document.activeElement).toBe(behind);
  });

  it('does nothing for a container that is not a DOM node', () => {
    const { behind } = page();
    behind.focus();
    // Even without a container, hold answers a release function that can be called, so callers
    // need no null check.
    focusTrap.hold(null)();
    expect(document.activeElement).toBe(behind);
  });
});

describe('web focus trap, settling', () => {
  it('takes the focus back when it drops to the page', () => {
    jest.useFakeTimers();
    try {
      document.body.innerHTML = `<div data-testid="sheet"><button data-testid="a">A</button></div>`;
      const release = focusTrap.hold(byTestId('sheet'));
      // Blur leaves the focus on the body. The trap does not take it back at once but on a timer,
      // which 1 ms of fake time is enough to run.
      byTestId('a').blur();
      expect(document.activeElement).toBe(document.body);
      jest.advanceTimersByTime(1);
      expect(document.activeElement).toBe(byTestId('a'));
      release();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'a control that is enabled only after the sheet showed',
      (button: HTMLButtonElement) => (button.disabled = false),
    ],
    [
      'focus dropped to the page by a control behind the sheet going away',
      (_button: HTMLButtonElement, behind: HTMLElement) => {
        behind.focus();
        behind.remove();
      },
    ],
  ])("moves the focus to the sheet's control after %s", (_what, change) => {
    jest.useFakeTimers();
    try {
      document.body.innerHTML = `
        <input data-testid="behind" />
        <div data-testid="sheet"><button data-testid="a" disabled>A</button></div>`;
      const button = byTestId('a') as HTMLButtonElement;
      const release = focusTrap.hold(byTestId('sheet'));
      // With its only control disabled, the sheet has nothing to focus. The trap has to go on
      // looking after these 200 ms, or the change below would go unnoticed.
      jest.advanceTimersByTime(200);
      expect(document.activeElement).not.toBe(button);
      // A disabled button cannot take the focus, so both rows enable it here before their own
      // change runs.
      button.disabled = false;
      change(button, byTestId('behind'));
      jest.advanceTimersByTime(300);
      expect(document.activeElement).toBe(button);
      release();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('web start shell', () => {
  afterEach(() => jest.useRealTimers());

  it("fades the page's start picture out, then removes it; a second call and none at all are harmless", () => {
    jest.useFakeTimers();
    // The id must match START_SHELL_ID. The root beside it is there to show that only the picture
    // is removed.
    document.body.innerHTML = '<div id="root"></div><div id="start-shell">fenk</div>';
    startShell.dismiss();
    const shell = document.getElementById('start-shell')!;
    expect(shell.style.opacity).toBe('0');
    // The picture is still fading: its `leaving` mark makes this call return before it sets a
    // second timer.
    startShell.dismiss();
    // Exactly the delay of the removal timer, so it fires on the last of these milliseconds.
    jest.advanceTimersByTime(START_SHELL_FADE_MS);
    expect(document.getElementById('start-shell')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The element is gone by now, so the call returns at the missing lookup.
    expect(() => startShell.dismiss()).not.toThrow();
  });
});
