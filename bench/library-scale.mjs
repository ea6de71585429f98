// The people library at scale in headless Chromium: 1, 1,000 and 10,000 saved people over three
// years, seeded through the local backend. For each N, on a fresh load of "/explore": the time
// until the first year shows, DOM nodes, SVG elements, the JS heap after a collection, the
// longest main-thread tasks, the time one changed document takes to show and the time the
// control's move to "All" takes to settle. Beside it, on a fresh load of the same session, the
// yardstick: a plain list of the same N people, one row of picture and name each
// ("/dev/gallery?view=saved-list").
//
//   npx expo export --platform web --output-dir dist-web   (with EXPO_PUBLIC_LOCAL_BACKEND=1 and the
//   ports below in EXPO_PUBLIC_LOCAL_API_URL / EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL)
//   node e2e/run.mjs --dist dist-web --api-port P --auth-port Q --file bench/library-scale.mjs
//
// LIBRARY_BENCH_SIZES=1,1000 picks other sizes. Figures print to the console and land in
// test-artifacts/bench-library-scale.json.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedUser, signedInPage } from '../e2e/helpers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = (process.env.LIBRARY_BENCH_SIZES ?? '1,1000,10000').split(',').map(Number);
const SPAN_MS = 3 * 365 * 24 * 3600 * 1000;
// The newest person, in the newest year; ids sort newest first, as the backend lists them.
const NEWEST = new Date(2026, 10, 28, 18);
const uidOf = (i) => `p-${String(i).padStart(5, '0')}`;

/**
 * Before the app loads: every long task of the main thread, from the page's start, and the
 * moments the library's first card and the yardstick's first row are first on screen.
 */
function instrument() {
  window.__longTasks = [];
  window.__shown = {};
  const watch = setInterval(() => {
    const card = document.querySelector('[data-testid^="featured-p-"]');
    if (!window.__shown.library && card && card.getBoundingClientRect().height > 0) {
      window.__shown.library = performance.now();
    }
    const list = document.querySelector('[data-testid="gallery-saved-list"]');
    if (!window.__shown.reference && list && list.textContent.length > 0) {
      window.__shown.reference = performance.now();
    }
    if (window.__shown.library && window.__shown.reference) clearInterval(watch);
  }, 10);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

async function seed(ctx, uid, n) {
  const step = n > 1 ? Math.floor(SPAN_MS / (n - 1)) : 0;
  const jobs = Array.from({ length: n }, (_, i) => i);
  const worker = async () => {
    while (jobs.length > 0) {
      const i = jobs.shift();
      const profile = { name: `Person ${i}`, role: 'Designer', city: 'Tartu' };
      if (i % 3 === 0) profile.accent = ['#f97316', '#22c55e', '#0ea5e9'][i % 9 === 0 ? 0 : 1];
      await ctx.backend.putDocument(`users/${uid}/saved/${uidOf(i)}`, {
        savedAt: { $ts: NEWEST.getTime() - i * step },
        profile,
        connection: { venue: 'Harbour market' },
      });
    }
  };
  await Promise.all(Array.from({ length: 24 }, worker));
}

/**
 * Waits until `test` holds in the page, asking every 25 ms from here (a wait set up inside the
 * page can be lost while the app's start replaces the document); answers the page's clock then.
 */
async function until(page, test, arg, timeout = 240000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const at = await page
      .evaluate(
        ([source, a]) => {
          const holds = new Function(`return (${source})`)()(a);
          return holds ? performance.now() : null;
        },
        [test.toString(), arg],
      )
      .catch(() => null);
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${test}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * When the page first showed `what` (as the page itself noted it), waiting for it: the page
 * is asked only once the app has started, since a question put to it while the app's start
 * replaces the document can go unanswered.
 */
async function shown(page, what) {
  await page.waitForTimeout(3000);
  return until(page, (key) => window.__shown[key] ?? false, what).then(() =>
    page.evaluate((key) => window.__shown[key], what),
  );
}

async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return Number((usedSize / 1024 / 1024).toFixed(1));
}

const domCounts = (page) =>
  page.evaluate(() => ({
    domNodes: document.getElementsByTagName('*').length,
    svgElements: document.querySelectorAll('svg, svg *').length,
  }));

const longTasks = (page) => page.evaluate(() => window.__longTasks.slice());

function longest(tasks, from = 0) {
  const after = tasks.filter((t) => t.start >= from);
  return Math.round(after.reduce((m, t) => Math.max(m, t.duration), 0));
}

/** Renames the newest person and answers how long the new name takes to show in `selector`. */
async function changeShown(ctx, page, uid, selector) {
  const name = `Renamed ${Date.now()}`;
  const started = Date.now();
  await ctx.backend.putDocument(`users/${uid}/saved/${uidOf(0)}`, {
    savedAt: { $ts: NEWEST.getTime() },
    profile: { name, role: 'Designer', city: 'Tartu', accent: '#f97316' },
    connection: { venue: 'Harbour market' },
  });
  await until(
    page,
    ([sel, text]) => document.querySelector(sel)?.textContent?.includes(text) === true,
    [selector, name],
  );
  return { ms: Date.now() - started, name };
}

/** A fresh load of `url` in the signed-in context, with long tasks recorded from its start. */
const freshLoad = (page, url) => page.goto(url);

async function measureLibrary(ctx, page, uid) {
  await freshLoad(page, `${ctx.baseUrl}/explore`);
  const firstYear = await shown(page, 'library');
  await page.waitForTimeout(1500);
  const counts = await domCounts(page);
  const heap = await heapMb(page);
  const change = await changeShown(ctx, page, uid, `[data-testid="featured-${uidOf(0)}"]`);
  await page.waitForTimeout(500);

  const allStarted = await page.evaluate(() => performance.now());
  await page.getByTestId('library-zoom-all').click();
  const allSettled = await until(page, () => {
    const layer = document.querySelector('[data-testid="library-layer-all"]');
    const segment = document.querySelector('[data-testid="library-zoom-all"]');
    const card = layer?.querySelector('[aria-label^="Saturday, November 28th, 2026"]');
    return (
      !!layer &&
      Number(getComputedStyle(layer).opacity) > 0.99 &&
      segment?.getAttribute('aria-selected') === 'true' &&
      !!card &&
      Math.abs(card.getBoundingClientRect().top - 68) < 40
    );
  });
  await page.waitForTimeout(500);
  const tasks = await longTasks(page);
  const allCounts = await domCounts(page);
  return {
    firstYearShownMs: Math.round(firstYear),
    ...counts,
    jsHeapMb: heap,
    longestTaskMs: longest(tasks),
    longestTaskAfterFirstYearMs: longest(tasks, firstYear),
    changedDocumentShownMs: change.ms,
    allSettledMs: Math.round(allSettled - allStarted),
    domNodesAtAll: allCounts.domNodes,
    newestName: change.name,
  };
}

async function measureReference(ctx, page, uid) {
  await freshLoad(page, `${ctx.baseUrl}/dev/gallery?view=saved-list`);
  const firstRow = await shown(page, 'reference');
  await page.waitForTimeout(1500);
  const counts = await domCounts(page);
  const heap = await heapMb(page);
  const change = await changeShown(ctx, page, uid, '[data-testid="gallery-saved-list"]');
  const tasks = await longTasks(page);
  const libraryBeneath = await page.locator('[data-testid="people-library"]').count();
  return {
    firstRowShownMs: Math.round(firstRow),
    ...counts,
    jsHeapMb: heap,
    longestTaskMs: longest(tasks),
    longestTaskAfterFirstRowMs: longest(tasks, firstRow),
    changedDocumentShownMs: change.ms,
    libraryMountedBeneath: libraryBeneath > 0,
  };
}

const results = {};
const save = () =>
  writeFileSync(
    path.join(root, 'test-artifacts', 'bench-library-scale.json'),
    JSON.stringify(results, null, 2),
  );

export const flows = SIZES.map((n) => ({
  name: `the library with ${n} saved people`,
  timeoutMs: 900000,
  async run(ctx) {
    const user = await seedUser(ctx, { name: 'Bench' });
    await seed(ctx, user.uid, n);
    const instrumented = {
      ...ctx,
      newPage: async () => {
        const p = await ctx.newPage();
        await p.addInitScript(instrument);
        return p;
      },
    };
    const page = await signedInPage(instrumented, user);
    const library = await measureLibrary(ctx, page, user.uid);
    await ctx.screenshot(page, `all-${n}`);
    const reference = await measureReference(ctx, page, user.uid);
    results[n] = { library, reference };
    save();
    ctx.log(`N=${n} library ${JSON.stringify(library)}`);
    ctx.log(`N=${n} reference ${JSON.stringify(reference)}`);
  },
}));
