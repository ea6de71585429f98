// Faces that must fit a phone's window, measured at 412 × 915 and at 360 × 640: a long school's
// chip and its remove button on the account screen, a long planned date and the Save button on
// a new connection's profile, the label chips beside their add button, the voice card's
// waveform on a saved person's page, and the coach's transcript and composer and the account
// form against the wordmark.
import assert from 'node:assert/strict';

import { dayPerson, groupEnding, HOUR, seedDay } from '../dayFixtures.mjs';
import { seedUser, signedInPage, waitForFace, waitForStill } from '../helpers.mjs';

/**
 * The small window comes last, and atEachSize leaves the page at the last entry, so whatever a
 * flow does after its size loop happens at 360 × 640.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];
// Sub-pixel rounding of the layout.
const SLACK = 0.5;
/**
 * Doubles as the school's value and as part of its remove button's test id, so the seeded text and
 * the locator have to stay the same string.
 */
const LONG_SCHOOL = 'The Royal Northern Conservatory of Music, Drama and the Performing Arts';
/**
 * The planned-date locator matches on the opening words "Dinner at the harbour", so a changed
 * title needs that pattern changed with it.
 */
const LONG_TITLE =
  'Dinner at the harbour market and then a long walk along the old sea wall to the lighthouse';
/**
 * Forty sentences joined by spaces make one paragraph of about 1,950 characters with no line
 * breaks, so the composer can only grow by wrapping.
 */
const LONG_MESSAGE = Array.from(
  { length: 40 },
  (_, i) => `Line ${i + 1} of a long question about meeting people.`,
).join(' ');

/** Runs `check(size)` at each window size, then keeps a screenshot of the face at that size. */
async function atEachSize(ctx, page, name, check) {
  // The sizes run one after another on the same page, so scroll positions and typed text carry
  // over from the first to the second.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The window's new size reaches the layout on the next frames: the app's root view takes
    // it and stands still.
    await page.waitForFunction(
      ({ width, height }) => {
        // Runs in the browser, where this module's variables are out of reach; the size is
        // therefore passed in as an argument.
        const root = document.querySelector('#root > div');
        const box = root?.getBoundingClientRect();
        // A missing root gives a falsy result, which keeps the wait polling instead of throwing.
        // The tolerance is under one pixel each way: at 412 wide, 411.5 passes and 411 does not.
        return box && Math.abs(box.width - width) < 1 && Math.abs(box.height - height) < 1;
      },
      size,
      { timeout: 10000 },
    );
    await waitForStill(page.locator('#root > div').first());
    // The check comes before the screenshot, so a failing size throws here and neither its picture
    // nor the next size follows.
    await check(size);
    await ctx.screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

/**
 * Playwright gives null for an element that is not visible, which would otherwise surface later as
 * an unclear property error. Boxes are relative to the window and are snapshots: read them again
 * after a scroll or a resize.
 */
async function boxOf(locator, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is laid out`);
  return box;
}

/** Fails unless `box` lies within `frame` (the window when `frame` is a size) on the named axes. */
function assertInside(box, frame, what, axes = 'xy') {
  // A bare size has no x or y and so becomes a frame at 0,0, while an element's box keeps its own
  // origin. With a 412 wide window, a box at x 380 and 32 wide ends at 412 and passes; one 33 wide
  // ends at 413, past the 412.5 allowed, and fails.
  const f = { x: frame.x ?? 0, y: frame.y ?? 0, width: frame.width, height: frame.height };
  const at = `${what}: box ${JSON.stringify(box)} in ${JSON.stringify(f)}`;
  // Callers pass 'x' alone where the element may rightly be scrolled above or below the frame.
  if (axes.includes('x')) {
    assert.ok(box.x >= f.x - SLACK, `${at} starts left of it`);
    assert.ok(box.x + box.width <= f.x + f.width + SLACK, `${at} ends right of it`);
  }
  if (axes.includes('y')) {
    assert.ok(box.y >= f.y - SLACK, `${at} starts above it`);
    assert.ok(box.y + box.height <= f.y + f.height + SLACK, `${at} ends below it`);
  }
}

/**
 * Two boxes are apart when a gap on a single side separates them, so one true condition of the
 * four is enough. Touching edges pass, as does an overlap of up to SLACK: if a ends at 110, b may
 * start at 109.5 but not at 109.
 */
function assertApart(a, b, what) {
  const apart =
    a.x + a.width <= b.x + SLACK ||
    b.x + b.width <= a.x + SLACK ||
    a.y + a.height <= b.y + SLACK ||
    b.y + b.height <= a.y + SLACK;
  assert.ok(apart, `${what}: ${JSON.stringify(a)} and ${JSON.stringify(b)} overlap`);
}

/** The box of the nearest scrolling ancestor of `locator`'s element. */
function scrollerBox(locator) {
  // The search starts at the parent, so an element that scrolls its own content is not taken for
  // its own scroller.
  return locator.evaluate((el) => {
    for (let n = el.parentElement; n; n = n.parentElement) {
      const { overflowY } = getComputedStyle(n);
      // The style alone is not enough: a container set to scroll whose content fits is passed over
      // and the search goes on outwards.
      if ((overflowY === 'auto' || overflowY === 'scroll') && n.scrollHeight > n.clientHeight) {
        const r = n.getBoundingClientRect();
        // The numbers are copied to a plain object because the result is serialised on its way
        // from the browser to the test.
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    }
    // Null means nothing around the element overflows; the caller asserts on it before using the
    // box.
    return null;
  });
}

/** The wordmark on show in `scope` (screens kept behind the current one hold their own). */
const wordmark = (scope) => scope.getByTestId('wordmark-colour').filter({ visible: true });

/**
 * Exact matching keeps a short name such as "Save" from also matching longer names that contain
 * it. The locator can still match several buttons, hence the .last() where a sheet lies over the
 * profile.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** A person met two hours ago, opened on the new-connection profile of the gallery. */
async function openNewConnection(ctx) {
  const me = await seedUser(ctx, { name: 'Mia Meyer' });
  const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
  // The day is seeded before the page signs in, and the same name is the text of the button
  // clicked in the gallery below.
  await seedDay(ctx, me.uid, [
    groupEnding('g-walk', Date.now() - 2 * HOUR, [
      dayPerson(ada.uid, 'Ada Lovelace', { role: 'Engineer', city: 'London' }),
    ]),
  ]);
  const page = await signedInPage(ctx, me);
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=profile`);
  await waitForFace(page, 'app');
  await page.getByTestId('gallery-profile').waitFor({ timeout: 20000 });
  await button(page, 'Ada Lovelace').click({ timeout: 20000 });
  await page.getByTestId('avatar-profile').waitFor();
  return page;
}

export const flows = [
  {
    name: "a long school's chip stays on screen and its remove button removes it",
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const patched = await ctx.backend.request('PATCH', '/api/me', {
        token: user.idToken,
        body: { schools: [LONG_SCHOOL, 'Oak Hill'] },
      });
      assert.equal(patched.status, 200);
      const page = await signedInPage(ctx, user, '/account');
      const remove = page.getByTestId(`school-remove-${LONG_SCHOOL}`);
      await remove.waitFor({ timeout: 20000 });
      await atEachSize(ctx, page, 'schools', async (size) => {
        // Centring matters because the check below covers both axes, and a button below the fold
        // would fail it for its scroll position alone.
        await remove.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await waitForStill(remove);
        const box = await boxOf(remove, 'the remove button');
        assertInside(box, size, 'the remove button');
        // The browser is asked what lies topmost at the button's centre: a box at 300,400 of 40 ×
        // 40 is probed at 320,420. An icon inside the button counts as the button, since contains
        // also accepts descendants.
        assert.ok(
          await remove.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
          }),
          'nothing covers the remove button',
        );
        const name = page.getByText(LONG_SCHOOL, { exact: true });
        assertInside(await boxOf(name, "the school's name"), size, "the school's name", 'x');
        // A short name beside the long one shows that the long chip does not push its neighbour
        // sideways. Only the first button was centred, so this one's height is left out.
        const short = page.getByTestId('school-remove-Oak Hill');
        assertInside(await boxOf(short, 'the second remove button'), size, 'the second one', 'x');
      });
      await remove.click();
      await remove.waitFor({ state: 'detached' });
      await page.getByTestId('school-remove-Oak Hill').waitFor();
      await ctx.screenshot(page, 'schools-removed');
    },
  },
  {
    name: 'a long planned date stays in its card and Save stays on screen; labels clear the add button',
    async run(ctx) {
      const page = await openNewConnection(ctx);
      await atEachSize(ctx, page, 'labels', async (size) => {
        // Read once per size and compared with every chip; nothing scrolls in between, so the
        // boxes share the same coordinates.
        const add = await boxOf(button(page, 'Add a label'), 'the add button');
        assertInside(add, size, 'the add button');
        for (const label of [
          'Mutual Friends',
          'Interests',
          'New Opportunities',
          'Collaborations',
        ]) {
          const chip = await boxOf(button(page, label), `the chip "${label}"`);
          assertInside(chip, size, `the chip "${label}"`, 'x');
          assertApart(chip, add, `the chip "${label}" and the add button`);
        }
      });
      // A label of one's own joins the chips, as visible as the others.
      await button(page, 'Add a label').click();
      await page.getByTestId('tag-entry').fill('Climbing partners');
      await page.getByTestId('tag-entry').press('Enter');
      const own = await boxOf(button(page, 'Climbing partners'), 'the new chip');
      assertInside(own, page.viewportSize(), 'the new chip');
      await ctx.screenshot(page, 'labels-added');

      await button(page, 'Plan a date').click();
      await page.getByLabel('Title', { exact: true }).fill(LONG_TITLE);
      // The sheet's own Save sits above the profile's.
      await button(page, 'Save').last().click();
      await page.getByLabel('Title', { exact: true }).waitFor({ state: 'detached' });
      // A pattern on the opening words, so the button's name may continue in any way after them.
      const planned = page.getByRole('button', { name: /^Planned: Dinner at the harbour/ });
      await planned.waitFor();
      const field = page.getByLabel('Note about this connection', { exact: true });
      await atEachSize(ctx, page, 'planned', async (size) => {
        await page.evaluate(() => window.scrollTo(0, 0));
        // The note field's left and right edges stand for the card's. Only those are compared, so
        // the scroll that follows does not make this box stale.
        const card = await boxOf(field, 'the note field');
        await planned.scrollIntoViewIfNeeded();
        const pill = await boxOf(planned, 'the planned date');
        // The pill's own y and height fill the frame, leaving the horizontal edges as the only
        // real limit.
        assertInside(pill, { ...card, y: pill.y, height: pill.height }, 'the planned date', 'x');
        const removeDate = await boxOf(button(page, 'Remove planned date'), 'its remove button');
        assertInside(removeDate, { ...card, y: removeDate.y }, 'its remove button', 'x');
        // Save is in the window however far the composer is scrolled.
        const save = page.getByTestId('profile-save');
        assertInside(await boxOf(save, 'Save'), size, 'Save');
        // Scrolling to the other part of the composer and measuring Save again shows that its
        // place does not depend on the scroll position.
        await field.scrollIntoViewIfNeeded();
        assertInside(await boxOf(save, 'Save'), size, 'Save beside the note field');
      });
      await page.getByTestId('profile-save').click();
      await page.getByTestId('avatar-profile').waitFor({ state: 'detached', timeout: 30000 });
    },
  },
  {
    name: "the voice card's waveform fits its card",
    async run(ctx) {
      const me = await seedUser(ctx, { name: 'Mia Meyer' });
      const ada = await seedUser(ctx, { name: 'Ada Lovelace' });
      const saved = await ctx.backend.request('POST', `/api/saved/${ada.uid}`, {
        token: me.idToken,
      });
      assert.equal(saved.status, 201);
      const page = await signedInPage(ctx, me);
      await page.goto(`${ctx.baseUrl}/explore`);
      await page.getByTestId(`featured-${ada.uid}`).click({ timeout: 20000 });
      const card = page.getByTestId('voice-note-card');
      await card.waitFor();
      const record = card.getByRole('button', { name: 'Record voice note', exact: true });
      // The waveform is the row beside the record button.
      const bars = record.locator('xpath=following-sibling::div[1]');
      await atEachSize(ctx, page, 'voice', async (size) => {
        await card.scrollIntoViewIfNeeded();
        const frame = await boxOf(card, 'the voice card');
        assertInside(frame, size, 'the voice card', 'x');
        assertInside(await boxOf(record, 'the record button'), frame, 'the record button');
        // Both boxes are held to the card on both axes, after one scroll, so a waveform that is
        // too wide or too tall fails.
        assertInside(await boxOf(bars, 'the waveform'), frame, 'the waveform');
      });
    },
  },
  {
    name: 'a long coach message stays under the wordmark and the composer shrinks after sending',
    timeoutMs: 120000,
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada Park' });
      const page = await signedInPage(ctx, user);
      await page.goto(`${ctx.baseUrl}/coach`);
      await page.getByTestId('coach-disclosure-accept').click({ timeout: 20000 });
      await page.getByTestId('coach-disclosure').waitFor({ state: 'detached' });
      const input = page.getByTestId('coach-input');
      // Measured before any text is typed and before atEachSize resizes the window; it is the
      // reference for the height after sending.
      const empty = (await boxOf(input, 'the empty composer')).height;
      await input.fill(LONG_MESSAGE);
      await waitForStill(input);
      const typed = (await boxOf(input, 'the full composer')).height;
      // The 20 pixel margin asks for real growth, more than rounding could give. Without it the
      // later shrink check would pass on a composer that never grew.
      assert.ok(typed > empty + 20, `the composer grows with the text (${empty} → ${typed})`);
      await page.getByTestId('coach-send').click();
      await page.getByTestId('coach-bubble-model').first().waitFor({ timeout: 30000 });
      // Measuring waits until the send button and the status have both left the page, so neither
      // changes the layout halfway through.
      await page.getByTestId('coach-send').waitFor({ state: 'detached' });
      await page.getByTestId('coach-status').waitFor({ state: 'detached', timeout: 30000 });
      await atEachSize(ctx, page, 'coach', async (size) => {
        const mark = await boxOf(wordmark(page.getByTestId('coach-view')), 'the wordmark');
        const list = await boxOf(page.getByTestId('coach-transcript'), 'the transcript');
        assert.ok(
          list.y >= mark.y + mark.height - SLACK,
          `the transcript (top ${list.y}) starts under the wordmark (bottom ${mark.y + mark.height})`,
        );
        // Compared at both sizes with the one height taken at the start, within a pixel: from 40,
        // a height of 41 passes and 42 fails.
        const height = (await boxOf(input, 'the composer after sending')).height;
        assert.ok(
          Math.abs(height - empty) <= 1,
          `the emptied composer is its first height again (${height}, was ${empty})`,
        );
        assertInside(list, size, 'the transcript');
        assertInside(await boxOf(input, 'the composer'), size, 'the composer');
      });
    },
  },
  {
    name: 'the scrolled account form stays under the wordmark',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Ada' });
      const page = await signedInPage(ctx, user, '/account');
      const name = page.getByTestId('account-name');
      await name.waitFor({ timeout: 20000 });
      await atEachSize(ctx, page, 'account', async (size) => {
        const mark = await boxOf(wordmark(page), 'the wordmark');
        // Scrolled down by half a window: what went up is cut off under the wordmark.
        await page.mouse.move(size.width / 2, size.height / 2);
        // The wheel acts on whatever is under the pointer, hence the move to the middle first. The
        // turn is 457.5 pixels at the first size and 320 more at the second, as nothing scrolls
        // back between them.
        await page.mouse.wheel(0, size.height / 2);
        await waitForStill(name);
        // The scroller is measured rather than the name field, because a field's box ignores
        // clipping and may lie behind the wordmark once scrolled up.
        const scroller = await scrollerBox(name);
        assert.ok(scroller, 'the form scrolls');
        assert.ok(
          scroller.y >= mark.y + mark.height - SLACK,
          `the form's scroller (top ${scroller.y}) starts under the wordmark (bottom ${mark.y + mark.height})`,
        );
        assertInside(scroller, size, "the form's scroller");
      });
      // Far more than the 777.5 pixels scrolled down in total; scrolling stops at the top, so the
      // surplus does nothing.
      await page.mouse.wheel(0, -2000);
    },
  },
];
