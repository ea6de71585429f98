// Start-up as a new user meets it: the page is dark from its first paint until the first face,
// and neither the signed-out start nor a sign-in writes a warning or an error to the console.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedUser, waitForFace, waitForStill } from '../helpers.mjs';

const artifacts = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'test-artifacts',
);

/** The first face a signed-out visitor gets: the sign-in choices, with their text showing. */
const FIRST_FACE = '[data-testid="choice-email"]';

/**
 * Console messages the start may write, each with its reason. Everything else fails the flow.
 * `text` and `url` are matched against the message and the address it names.
 */
const ALLOWED = [
  {
    text: /Failed to load resource: the server responded with a status of 404/,
    url: /\/api\/me(\?|$)/,
    reason: 'the account is looked up before it exists; the backend answers 404 by design',
  },
  {
    text: /GPU stall due to ReadPixels/,
    reason: "the headless browser's software GL reports its own slowness; nothing of the app's",
  },
];

function allowed(message) {
  return ALLOWED.some(
    (rule) => rule.text.test(message.text) && (!rule.url || rule.url.test(message.url)),
  );
}

/** Collects every console warning and error and every uncaught error of `page`. */
function watchConsole(page) {
  const seen = [];
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'warning' && type !== 'error') return;
    seen.push({ type, text: message.text(), url: message.location()?.url ?? '' });
  });
  page.on('pageerror', (error) => seen.push({ type: 'pageerror', text: error.message, url: '' }));
  return () =>
    seen.filter((m) => !allowed(m)).map((m) => `${m.type}: ${m.text}${m.url ? ` (${m.url})` : ''}`);
}

/**
 * Brightness (0-255) of a grid of points of each frame: the median and the brightest tenth.
 * The frames are decoded by the browser itself, in a page of their own.
 */
async function frameBrightness(context, frames) {
  const page = await context.newPage();
  try {
    return await page.evaluate(async (images) => {
      const out = [];
      for (const data of images) {
        const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        g.drawImage(bitmap, 0, 0);
        const values = [];
        for (let y = 0; y < 40; y++) {
          for (let x = 0; x < 20; x++) {
            const px = Math.floor(((x + 0.5) / 20) * bitmap.width);
            const py = Math.floor(((y + 0.5) / 40) * bitmap.height);
            const [r, gr, b] = g.getImageData(px, py, 1, 1).data;
            values.push(0.2126 * r + 0.7152 * gr + 0.0722 * b);
          }
        }
        values.sort((a, b) => a - b);
        out.push({
          median: values[values.length >> 1],
          brightTenth: values[Math.floor(values.length * 0.9)],
        });
      }
      return out;
    }, frames);
  } finally {
    await page.close();
  }
}

export const flows = [
  {
    name: 'the page is dark from its first paint to the first face',
    async run({ newPage, baseUrl, screenshot }) {
      const page = await newPage();
      const context = page.context();
      // What the page's own style says before any of the app's scripts has run.
      await page.addInitScript(() => {
        const record = () => {
          if (window.__firstGround) return;
          const html = getComputedStyle(document.documentElement).backgroundColor;
          const body = document.body ? getComputedStyle(document.body).backgroundColor : null;
          window.__firstGround = { html, body };
        };
        document.addEventListener('DOMContentLoaded', record, { once: true });
      });
      const cdp = await context.newCDPSession(page);
      const frames = [];
      let faceShown = false;
      cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
        if (!faceShown) frames.push({ data, at: metadata.timestamp * 1000 });
        cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      });
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
      await page.goto(baseUrl, { waitUntil: 'commit' });
      await page.locator(FIRST_FACE).waitFor({ timeout: 30000 });
      faceShown = true;
      await cdp.send('Page.stopScreencast').catch(() => undefined);
      await screenshot(page, 'first-face');

      const { ground, paintedAt } = await page.evaluate(() => {
        const firstPaint = performance.getEntriesByName('first-paint')[0];
        const navigation = performance.getEntriesByType('navigation')[0];
        return {
          ground: window.__firstGround,
          paintedAt: performance.timeOrigin + (firstPaint?.startTime ?? navigation.responseEnd),
        };
      });
      // The frames of this page: from its first paint (until then the browser may still show the
      // blank tab it started from, even after the document has arrived) to the first face.
      const own = frames.filter((f) => f.at >= paintedAt).map((f) => f.data);
      assert.ok(
        own.length > 0,
        `no frame was painted before the first face (${frames.length} in all)`,
      );
      writeFileSync(
        path.join(artifacts, 'e2e-13-start-first-paint.png'),
        Buffer.from(own[0], 'base64'),
      );
      const brightness = await frameBrightness(context, own);
      brightness.forEach((b, i) => {
        // The dark ground is about 4; a white frame is 255. Text and the logo are a few points.
        assert.ok(
          b.median < 24 && b.brightTenth < 80,
          `frame ${i + 1} of ${own.length} before the first face is not dark (median ${b.median.toFixed(0)}, brightest tenth ${b.brightTenth.toFixed(0)})`,
        );
      });
      assert.equal(ground?.html, 'rgb(5, 3, 12)', 'the page ground before the scripts run');
    },
  },
  {
    name: 'the canvas engine loads at start, before anything is tapped',
    async run({ newPage, baseUrl }) {
      const page = await newPage();
      const wasm = page.waitForResponse((r) => r.url().endsWith('/canvaskit.wasm'), {
        timeout: 30000,
      });
      await page.goto(baseUrl);
      await page.locator(FIRST_FACE).waitFor({ timeout: 30000 });
      // Nothing is tapped: the first canvas (the sign-in backdrop, the home scene) finds it in.
      const response = await wasm;
      assert.equal(response.status(), 200);
      await page.waitForFunction(() => globalThis.CanvasKit !== undefined, undefined, {
        timeout: 30000,
      });
    },
  },
  {
    name: 'the signed-out start and a sign-in write no console warning or error',
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Quiet Start' });
      const page = await ctx.newPage();
      const unexpected = watchConsole(page);
      await page.goto(ctx.baseUrl);
      await page.locator(FIRST_FACE).waitFor({ timeout: 30000 });
      // Let the signed-out face settle: the canvas engine and the backdrop load after it.
      await page.waitForFunction(() => globalThis.CanvasKit !== undefined, undefined, {
        timeout: 30000,
      });
      await page.waitForLoadState('networkidle', { timeout: 30000 });
      assert.deepEqual(unexpected(), [], 'console during the signed-out start');

      // The e-mail form's backdrop is drawn once the canvas engine is in.
      await page.getByTestId('choice-email').click();
      await page.getByTestId('signin-form').waitFor();
      await page.locator('canvas').first().waitFor({ state: 'attached', timeout: 30000 });
      await ctx.screenshot(page, 'sign-in-form');
      await page.getByTestId('signin-email').fill(user.email);
      await page.getByTestId('signin-password').fill(user.password);
      await page.getByTestId('signin-submit').click();
      await waitForFace(page, 'app', 30000);
      // The home face drawn and at rest.
      await waitForStill(page.getByTestId('home-scene').locator('canvas').first(), {
        timeout: 30000,
      });
      await ctx.screenshot(page, 'signed-in');
      assert.deepEqual(unexpected(), [], 'console during the sign-in');
    },
  },
];
