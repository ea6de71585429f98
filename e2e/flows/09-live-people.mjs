// The live people on the development gallery's `tokens` view: sample people on the three rings
// (two saved with names, one saved with a blank name, one anonymous sighting) around a drag
// controller. A token dragged into the centre selects its person and hides until the selection
// is closed; one let go elsewhere springs back to its slot. The list view, the view toggle, the
// fenking toggle and the toast, and 30 tokens without the browser running out of WebGL contexts.
import assert from 'node:assert/strict';

import {
  dragWithMouse,
  probePixels,
  seedUser,
  signedInPage,
  waitForFace,
  waitForStill,
} from '../helpers.mjs';

/** The gallery's scene geometry: centre at half the width and 0.46 of the height. */
function geometry(page) {
  const { width, height } = page.viewportSize();
  return { cx: width / 2, cy: height * 0.46, R: Math.min(width, height) };
}

/** Where a token of ring 1 stands at rest at `deg` degrees. */
function ring1Slot(page, deg) {
  const { cx, cy, R } = geometry(page);
  const a = (deg * Math.PI) / 180;
  return { x: cx + Math.cos(a) * 0.27 * R, y: cy + Math.sin(a) * 0.27 * R, size: 0.16 * R };
}

async function centreOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the token is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function opacityOf(locator) {
  return Number(await locator.evaluate((el) => getComputedStyle(el).opacity));
}

/** Waits for a fade: until the opacity of what `locator` finds satisfies `done`. */
async function untilOpacity(locator, done, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!done(await opacityOf(locator))) {
    assert.ok(Date.now() < deadline, `the fade never ended: ${await opacityOf(locator)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function expectNear(actual, expected, what, tolerance = 2) {
  assert.ok(
    Math.abs(actual.x - expected.x) < tolerance && Math.abs(actual.y - expected.y) < tolerance,
    `${what}: expected (${expected.x.toFixed(1)}, ${expected.y.toFixed(1)}), got (${actual.x.toFixed(1)}, ${actual.y.toFixed(1)})`,
  );
}

async function openTokens(ctx, page, query = '') {
  await page.goto(`${ctx.baseUrl}/dev/gallery?view=tokens${query}`);
  await waitForFace(page, 'app');
  await page.getByTestId('gallery-tokens').waitFor({ timeout: 20000 });
}

export const flows = [
  {
    name: 'live people: drag to select, spring back, list view, toggles and the toast',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Tess Tokens' });
      const page = await signedInPage(ctx, user);
      await openTokens(ctx, page);
      const selected = page.getByTestId('gallery-tokens-selected');
      const ada = page.getByTestId('token-u-ada');
      const ben = page.getByTestId('token-u-ben');
      await ada.waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId(/^token-/).count(), 7, 'six people and one sighting');
      await waitForStill(ada);
      await waitForStill(ben);

      // Saved people are named by their first name; others and a blank name show none.
      await page.getByTestId('gallery-tokens').getByText('Ada', { exact: true }).waitFor();
      await page.getByTestId('gallery-tokens').getByText('Cleo', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('gallery-tokens').getByText('Ada Lovelace').count(), 0);
      await expectNear(await centreOf(ada), ring1Slot(page, 270), 'Ada stands straight above');
      await expectNear(await centreOf(ben), ring1Slot(page, 90), 'Ben stands straight below');
      await ctx.screenshot(page, 'orb');

      // Dragged into the centre: selected, and hidden while the "profile" is open.
      const { cx, cy } = geometry(page);
      await dragWithMouse(page, await centreOf(ada), { x: cx, y: cy });
      await selected.getByText('u-ada', { exact: true }).waitFor({ timeout: 5000 });
      await untilOpacity(ada, (o) => o < 0.05);
      assert.ok((await opacityOf(ada)) < 0.05, 'the dropped token is hidden');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await selected.getByText('none', { exact: true }).waitFor();
      await untilOpacity(ada, (o) => o > 0.95);
      await waitForStill(ada);
      assert.ok((await opacityOf(ada)) > 0.95, 'the token fades back in once the scene rests');
      await expectNear(await centreOf(ada), ring1Slot(page, 270), 'Ada is back at her slot');

      // Let go outside the save zone: no selection, and the token springs back to its slot.
      const benSlot = ring1Slot(page, 90);
      await dragWithMouse(page, benSlot, { x: benSlot.x + 40, y: benSlot.y + 10 });
      await waitForStill(ben);
      assert.equal(await selected.textContent(), 'none', 'a drop outside selects nobody');
      await expectNear(await centreOf(ben), benSlot, 'Ben springs back to his slot');

      // The toast comes and goes after its time.
      await page.getByRole('button', { name: 'Toast', exact: true }).click();
      const toast = page
        .getByTestId('gallery-tokens')
        .getByText('Nobody new to save', { exact: true });
      await toast.waitFor({ timeout: 2000 });
      await ctx.screenshot(page, 'toast');
      await toast.waitFor({ state: 'detached', timeout: 4000 });

      // The list view: nearest first, labelled for the screen reader.
      const orbSegment = page.getByRole('button', { name: 'Show the live view', exact: true });
      const listSegment = page.getByRole('button', { name: 'Show the list view', exact: true });
      assert.equal(await orbSegment.getAttribute('aria-selected'), 'true');
      await listSegment.click();
      await page.getByTestId('gallery-tokens').getByTestId('live-list').waitFor();
      assert.equal(await listSegment.getAttribute('aria-selected'), 'true');
      assert.equal(await orbSegment.getAttribute('aria-selected'), 'false');
      const rows = page.getByTestId('gallery-tokens').getByTestId('live-list').getByRole('button');
      const labels = [];
      for (let i = 0; i < (await rows.count()); i++) {
        labels.push(await rows.nth(i).getAttribute('aria-label'));
      }
      assert.deepEqual(labels, [
        'Ada Lovelace, View',
        'Bring into your Circle, Yes',
        'Cleo Park, View',
        'Bring into your Circle, Yes',
        'In your circle, View',
        'Bring into your Circle, Yes',
        'Bring into your Circle, Yes',
      ]);
      await page
        .getByTestId('gallery-tokens')
        .getByText('In your circle', { exact: true })
        .first()
        .waitFor();
      assert.equal(
        await page
          .getByTestId('gallery-tokens')
          .getByTestId('avatar-layer')
          .evaluate((el) => getComputedStyle(el).pointerEvents),
        'none',
        'the tokens take no touches under the list',
      );
      await ctx.screenshot(page, 'list');
      await page.getByRole('button', { name: 'Cleo Park, View', exact: true }).click();
      await selected.getByText('u-cleo', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await orbSegment.click();
      await page
        .getByTestId('gallery-tokens')
        .getByTestId('live-list')
        .waitFor({ state: 'detached' });

      // The fenking toggle is a switch with its texts; off hides the tokens and the view toggle.
      const on = page.getByRole('switch', { name: 'Fenking. Double tap to stop.', exact: true });
      assert.equal(await on.getAttribute('aria-checked'), 'true');
      await page.getByTestId('gallery-tokens').getByText('fenking...', { exact: true }).waitFor();
      await on.click();
      const off = page.getByRole('switch', { name: 'Start fenking', exact: true });
      await off.waitFor();
      assert.equal(await off.getAttribute('aria-checked'), 'false');
      await page
        .getByTestId('gallery-tokens')
        .getByText('Start fenking', { exact: true })
        .waitFor();
      assert.equal(await listSegment.count(), 0, 'no view toggle while not fenking');
      const layer = page.getByTestId('gallery-tokens').getByTestId('avatar-layer');
      await untilOpacity(layer, (o) => o < 0.05);
      assert.ok((await opacityOf(layer)) < 0.05, 'tokens faded out');
      await ctx.screenshot(page, 'not-fenking');
      await off.click();
      await on.waitFor();
    },
  },
  {
    name: 'live people: 30 tokens draw their rings without running out of WebGL contexts',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Tess Many' });
      const page = await signedInPage(ctx, user);
      const warnings = [];
      page.on('console', (message) => {
        if (/too many active webgl contexts/i.test(message.text())) warnings.push(message.text());
      });
      await openTokens(ctx, page, '&count=30');
      await page.getByTestId('token-u-29').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId(/^token-/).count(), 30);
      await waitForStill(page.getByTestId('token-u-0'));
      await waitForStill(page.getByTestId('token-u-29'));
      // Laid out and at rest; a dropped context is only told in the console, with no event to
      // wait on: a moment more for its warning to come.
      await page.waitForTimeout(1000);
      assert.deepEqual(warnings, [], 'no WebGL context was dropped');
      // The scene's own canvas still draws: the save zone's tint at the centre.
      const { cx, cy } = geometry(page);
      const [centre] = await probePixels(page, [{ x: cx, y: cy }]);
      assert.ok(
        centre.b > 30,
        `the centre is tinted, got rgb(${centre.r}, ${centre.g}, ${centre.b})`,
      );
      // A token's rings are drawn: the outer ring's blue at the top edge of the first token.
      const first = await centreOf(page.getByTestId('token-u-0'));
      const [ring] = await probePixels(page, [{ x: first.x, y: first.y - first.width / 2 + 1.25 }]);
      assert.ok(
        ring.b > 150,
        `the token's ring is drawn, got rgb(${ring.r}, ${ring.g}, ${ring.b})`,
      );
      await ctx.screenshot(page, 'thirty');
    },
  },
];
