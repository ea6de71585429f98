// A crowd on the live scene in headless Chromium. First the home screen itself against a bare
// canvas: the signed-in home, fenking, with 30 people in the simulated radio room who move
// between rings every few seconds (so tokens glide and the live list refreshes), against the
// gallery's `circles` view (a bare canvas of 30 moving circles, drawn as fast as it can), 5 s
// each, in interleaved pairs. The figure is the main-thread time per frame the canvas delivered
// (the page's task time over the window divided by the frames the busiest canvas drew); target:
// the home at most 20 times the circles (the median of the pairs' ratios).
//
// Then the same for the gallery's `scene` view (the real scene and avatar layer with 30 still
// people, fenking, on the scene's own clock) against the circles, and each live layer alone (the
// gallery's clock every frame), for a breakdown.
//
//   npx expo export --platform web --output-dir dist-web   (with EXPO_PUBLIC_LOCAL_BACKEND=1 and the
//   ports below in EXPO_PUBLIC_LOCAL_API_URL / EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL)
//   node e2e/run.mjs --dist dist-web --api-port P --auth-port Q --file bench/scene-crowd.mjs
//   (BENCH_PROFILE=1 also keeps a CPU profile of one home window: test-artifacts/bench-scene-home.cpuprofile)
//
// Then the home screen with 30, 100 and 200 people nearby (nearby documents written for
// the user), fenking, in the orb view and in the list view, over windows that hold at least two
// of the live list's 5 s refreshes: the longest main-thread task (target under 50 ms at 30 people
// and under 100 ms at 200), React commits per refresh while nobody changes (target 0) and the
// WebGL contexts the page holds (target: no more than the scene's own).
//
// Figures print to the console and land in test-artifacts/bench-scene-home-frames.json,
// test-artifacts/bench-scene-crowd.json and test-artifacts/bench-scene-home-crowd.json.
import { existsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fenkAs, placeRoom, seedUser, signedInPage, waitForFace } from '../e2e/helpers.mjs';
import { installSceneProbe, readProbe, resetProbe } from '../e2e/sceneProbe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WINDOW_MS = 5000;
const PAIRS = 5;
const TARGET_RATIO = 20;

const VIEWS = {
  scene: 'view=scene&tab=live&live=1&avatars=30&rate=full',
  circles: 'view=circles&rate=full',
};
/** The live face's layers one by one, at the same rate. */
const LAYERS = {
  homeWaves: 'view=homeWaves&live=1&rate=full',
  orb: 'view=orb&live=1&rate=full',
  radialWaves: 'view=radialWaves&rate=full',
  dayRing: 'view=dayRing&hub=0&rate=full',
  tokens: 'view=tokens&rate=full',
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n) => Number(n.toFixed(2));

/** One gallery view: main-thread time per frame its canvas delivered (see `costPerFrame`). */
async function measureView(ctx, page, cdp, name, query) {
  await page.goto(`${ctx.baseUrl}/dev/gallery?${query}`);
  await waitForFace(page, 'app');
  const gallery = page.getByTestId(`gallery-${name}`);
  await gallery.waitFor({ timeout: 20000 });
  await gallery.locator('canvas').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  return { view: name, ...(await costPerFrame(page, cdp, WINDOW_MS)) };
}

function findChromium() {
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? null;
}

const HOME_PAIRS = 5;
/**
 * The figures of this machine before the scene's glows became gradients and the browser's scene
 * slowed to 12 steps a second at rest (blurred strokes, 30 steps a second): printed beside each
 * run, for the change's record.
 */
const HOME_BEFORE = {
  pairRatios: [8.79, 19.65, 13.47, 15.67, 11.57],
  medianRatio: 13.47,
  homeMsPerFrame: [161.6, 268.5, 292.1, 172.4, 162.9],
  longestHomeTaskMs: 489,
};
/**
 * The same figures before the orb's resting text and the lines drawn only to people with a token,
 * from runs paired with the ones after (this shared machine's one-minute load average beside
 * them): printed beside each run, for the change's record.
 */
const HOME_BEFORE_RESTING_ORB = {
  load: 50,
  pairRatios: [15.24, 10.16, 11.55, 17.21, 10.62],
  medianRatio: 11.55,
  homeMsPerFrame: [135.7, 63.5, 75.5, 79.0, 52.1],
  longestHomeTaskMs: 195,
};
const ROOM_SIZE = 30;
/** How often the room's people move: each step shifts everyone's signal by a few places. */
const MOVE_EVERY_MS = 3000;

/** The room's phones at one step: signals from -45 to -89.5 dBm, rotated by three each step. */
function roomAt(people, step) {
  return people.map((person, i) => ({
    deviceId: `bench-${i}`,
    uid: person.uid,
    rssi: Math.round(-45 - ((i + 3 * step) % people.length) * 1.5),
  }));
}

/** The page's main-thread task time so far, in ms (the browser's own performance counters). */
async function taskTimeMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Main-thread time per delivered canvas frame over a window, with the frames and the busy share. */
async function costPerFrame(page, cdp, windowMs, profileTo = null) {
  await resetProbe(page);
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const before = await taskTimeMs(cdp);
  await page.waitForTimeout(windowMs);
  const busyMs = (await taskTimeMs(cdp)) - before;
  const probe = await readProbe(page);
  if (profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileTo, JSON.stringify(profile));
  }
  const frames = probe.framesDrawn;
  return {
    frames,
    busyShare: round(busyMs / windowMs),
    msPerFrame: frames > 0 ? round(busyMs / frames) : null,
    longestTaskMs: probe.longestTaskMs,
  };
}

async function homeAgainstCircles(ctx, browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await installSceneProbe(context);
  const people = [];
  for (let i = 0; i < ROOM_SIZE; i++) people.push(await seedUser(ctx, { name: `Guest ${i + 1}` }));
  let step = 0;
  await placeRoom(ctx, roomAt(people, step));
  const mover = setInterval(() => {
    step += 1;
    placeRoom(ctx, roomAt(people, step)).catch((error) => ctx.log(`room: ${error.message}`));
  }, MOVE_EVERY_MS);
  try {
    const user = await seedUser(ctx, { name: 'Home Bench' });
    const errors = [];
    context.on('weberror', (error) => errors.push(error.error().message));
    const page = await signedInPage({ ...ctx, newPage: () => context.newPage() }, user).catch(
      (error) => {
        throw new Error(`${error.message}; page errors: ${errors.join(' | ')}`);
      },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const profileTo = process.env.BENCH_PROFILE
      ? path.join(root, 'test-artifacts', 'bench-scene-home.cpuprofile')
      : null;
    const pairs = [];
    for (let i = 0; i < HOME_PAIRS; i++) {
      await page.goto(`${ctx.baseUrl}/?tab=live`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      if ((await page.getByTestId('live-pill').count()) === 0) await fenkAs(page, 'Work');
      await page.waitForFunction(
        (n) =>
          Number(
            document
              .querySelector('[data-testid="live-count"]')
              ?.textContent?.replace(/\D+/g, '') ?? 0,
          ) >= n,
        ROOM_SIZE - 5,
        { timeout: 60000 },
      );
      await page.waitForTimeout(1500);
      const home = await costPerFrame(page, cdp, WINDOW_MS, i === 0 ? profileTo : null);
      home.nearby = await page.getByTestId('live-count').innerText();
      await page.goto(`${ctx.baseUrl}/dev/gallery?${VIEWS.circles}`);
      await page
        .getByTestId('gallery-circles')
        .locator('canvas')
        .first()
        .waitFor({ timeout: 20000 });
      await page.waitForTimeout(1500);
      const circles = await costPerFrame(page, cdp, WINDOW_MS);
      const ratio =
        home.msPerFrame && circles.msPerFrame ? round(home.msPerFrame / circles.msPerFrame) : null;
      pairs.push({ home, circles, ratio });
      ctx.log(`home pair ${i + 1}: ${JSON.stringify(pairs[i])}`);
    }
    const ratios = pairs.map((p) => p.ratio).filter((r) => r !== null);
    const report = {
      windowMs: WINDOW_MS,
      people: ROOM_SIZE,
      moveEveryMs: MOVE_EVERY_MS,
      pairs,
      medianRatio: ratios.length ? round(median(ratios)) : null,
      targetRatio: TARGET_RATIO,
      withinTarget: ratios.length > 0 && median(ratios) <= TARGET_RATIO,
      longestHomeTaskMs: Math.max(...pairs.map((p) => p.home.longestTaskMs)),
      load: round(os.loadavg()[0]),
      before: HOME_BEFORE,
      beforeRestingOrb: HOME_BEFORE_RESTING_ORB,
    };
    writeFileSync(
      path.join(root, 'test-artifacts', 'bench-scene-home-frames.json'),
      JSON.stringify(report, null, 2),
    );
    ctx.log(
      `home with ${ROOM_SIZE} in the room: median ratio ${report.medianRatio} per delivered frame against bare circles (target ≤ ${TARGET_RATIO}), longest task ${report.longestHomeTaskMs} ms`,
    );
    ctx.log(
      `before: median ratio ${HOME_BEFORE.medianRatio}, longest task ${HOME_BEFORE.longestHomeTaskMs} ms`,
    );
    ctx.log(
      `before the resting orb: median ratio ${HOME_BEFORE_RESTING_ORB.medianRatio}, longest task ${HOME_BEFORE_RESTING_ORB.longestHomeTaskMs} ms (load ${HOME_BEFORE_RESTING_ORB.load})`,
    );
  } finally {
    clearInterval(mover);
    await placeRoom(ctx, []).catch(() => undefined);
    await context.close();
  }
}

const CROWDS = [30, 100, 200];
const REFRESH_MS = 5000;
const CROWD_WINDOW_MS = 2 * REFRESH_MS + 1000;
const TASK_TARGET_MS = { 30: 50, 100: 100, 200: 100 };
/**
 * The longest task in the orb view before the orb's resting text and the lines drawn only to
 * people with a token, ms, one entry per run paired with one after (this shared machine's load
 * average over each beside it): printed beside each run, for the change's record. The list view
 * had no task of 50 ms or more, before and after.
 */
const CROWD_BEFORE = [
  { load: 40, longestOrbTaskMs: { 30: 140, 100: 171, 200: 216 } },
  { load: 35, longestOrbTaskMs: { 30: 79, 100: 126, 200: 148 } },
  { load: 14, longestOrbTaskMs: { 30: 61, 100: 63, 200: 172 } },
  { load: 81, longestOrbTaskMs: { 30: 267, 100: 337, 200: 245 } },
];

/**
 * The orb view before the browser drew the travelling dots and the lines' glows in one draw each,
 * from runs paired with the ones after on a quiet machine: the longest task (0: none of 50 ms or
 * more) and the main thread's time per drawn frame, ms. Printed beside each run.
 */
const CROWD_BEFORE_ONE_DRAW = [
  { load: 2, longestOrbTaskMs: { 30: 0, 100: 53, 200: 54 }, orbMsPerFrame: null },
  {
    load: 3.6,
    longestOrbTaskMs: { 30: 0, 100: 50, 200: 0 },
    orbMsPerFrame: { 30: 23.83, 100: 30.31, 200: 29.31 },
  },
  {
    load: 1.8,
    longestOrbTaskMs: { 30: 0, 100: 0, 200: 0 },
    orbMsPerFrame: { 30: 22.75, 100: 32.88, 200: 28.54 },
  },
];

/** `count` people nearby the user, on the three rings in turn, seen an hour from now. */
async function placeCrowd(ctx, uid, count) {
  const seenAt = Date.now() + 3600_000;
  for (let i = 0; i < count; i++) {
    await ctx.backend.putDocument(`users/${uid}/nearby/crowd-${String(i).padStart(3, '0')}`, {
      ring: (i % 3) + 1,
      lastSeenAt: { $ts: seenAt },
      profile: { photoURL: null, accent: '#c084fc', role: 'Guest', city: 'Tallinn' },
    });
  }
}

/**
 * One window of the crowd: the probe's figures, and the main thread's time per frame the canvas
 * drew (the long-task figure only sees tasks of 50 ms or more; this one shows how far below).
 */
async function measureWindow(page, cdp) {
  await resetProbe(page);
  const before = await taskTimeMs(cdp);
  await page.waitForTimeout(CROWD_WINDOW_MS);
  const busyMs = (await taskTimeMs(cdp)) - before;
  const probe = await readProbe(page);
  const refreshes = CROWD_WINDOW_MS / REFRESH_MS;
  return {
    ...probe,
    msPerFrame: probe.framesDrawn > 0 ? round(busyMs / probe.framesDrawn) : null,
    commitsPerRefresh: round(probe.commits / refreshes),
    commitsPerSecond: round(probe.commits / (CROWD_WINDOW_MS / 1000)),
  };
}

async function measureCrowd(ctx, browser, count) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await installSceneProbe(context);
  const errors = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  try {
    const own = { ...ctx, newPage: () => context.newPage() };
    const user = await seedUser(ctx, { name: `Crowd ${count}` });
    await placeCrowd(ctx, user.uid, count);
    const page = await signedInPage(own, user).catch((error) => {
      throw new Error(`${error.message}; page errors: ${errors.join(' | ')}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${ctx.baseUrl}/?tab=live`);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await fenkAs(page, 'Work');
    await page
      .getByTestId('live-count')
      .getByText(`${count} nearby`, { exact: true })
      .waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const orb = await measureWindow(page, cdp);
    // A frozen page is the figure itself: a step that times out is recorded, not thrown.
    const timed = async (what, step) => {
      const start = Date.now();
      try {
        await step();
        return Date.now() - start;
      } catch (error) {
        return `${what} failed after ${Date.now() - start} ms: ${error.message.split('\n').slice(0, 12).join(' | ')}`;
      }
    };
    const toList = await timed('the list view', async () => {
      await page
        .getByRole('button', { name: 'Show the list view', exact: true })
        .click({ timeout: 60000 });
      await page.getByTestId('live-list').waitFor({ timeout: 60000 });
    });
    await page.waitForTimeout(1500);
    const list = await measureWindow(page, cdp);
    const rowTapMs = await timed('a row tap', () =>
      page.getByTestId('live-list').getByRole('button').first().click({ timeout: 30000 }),
    );
    return { people: count, orb, toListMs: toList, list, rowTapMs, pageErrors: errors.length };
  } finally {
    await context.close();
  }
}

async function homeCrowds(ctx, browser) {
  const runs = [];
  for (const count of CROWDS) {
    const run = await measureCrowd(ctx, browser, count);
    const longest = Math.max(run.orb.longestTaskMs, run.list.longestTaskMs);
    run.taskTargetMs = TASK_TARGET_MS[count];
    run.withinTaskTarget = longest < TASK_TARGET_MS[count];
    run.load = round(os.loadavg()[0]);
    runs.push(run);
    ctx.log(`home crowd ${JSON.stringify(run)}`);
    ctx.log(
      `${count} people: longest orb-view task ${run.orb.longestTaskMs} ms (0: none of 50 ms or more), main thread ${run.orb.msPerFrame} ms a drawn frame, at load ${run.load}; before: ${CROWD_BEFORE.map((b) => `${b.longestOrbTaskMs[count]} ms at load ${b.load}`).join(', ')}`,
    );
    ctx.log(
      `before one draw for the dots and glows: ${CROWD_BEFORE_ONE_DRAW.map((b) => `${b.longestOrbTaskMs[count]} ms longest${b.orbMsPerFrame ? `, ${b.orbMsPerFrame[count]} ms a frame` : ''} at load ${b.load}`).join('; ')}`,
    );
  }
  writeFileSync(
    path.join(root, 'test-artifacts', 'bench-scene-home-crowd.json'),
    JSON.stringify(
      {
        windowMs: CROWD_WINDOW_MS,
        runs,
        before: CROWD_BEFORE,
        beforeOneDraw: CROWD_BEFORE_ONE_DRAW,
      },
      null,
      2,
    ),
  );
}

/** A browser of its own: frames are not held to the display's rate. */
async function unthrottledBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu-vsync', '--disable-frame-rate-limit', '--no-first-run'],
  });
}

export const flows = [
  {
    name: 'the home screen with a moving room against bare circles',
    timeoutMs: 300000,
    async run(ctx) {
      const browser = await unthrottledBrowser();
      try {
        await homeAgainstCircles(ctx, browser);
      } finally {
        await browser.close();
      }
    },
  },
  {
    name: 'a crowd on the gallery scene against bare circles',
    timeoutMs: 240000,
    async run(ctx) {
      const browser = await unthrottledBrowser();
      try {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await installSceneProbe(context);
        const own = { ...ctx, newPage: () => context.newPage() };
        const user = await seedUser(ctx, { name: 'Crowd Bench' });
        const page = await signedInPage(own, user);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');

        const pairs = [];
        for (let i = 0; i < PAIRS; i++) {
          const scene = await measureView(ctx, page, cdp, 'scene', VIEWS.scene);
          const circles = await measureView(ctx, page, cdp, 'circles', VIEWS.circles);
          const ratio =
            scene.msPerFrame && circles.msPerFrame
              ? round(scene.msPerFrame / circles.msPerFrame)
              : null;
          pairs.push({ scene, circles, ratio });
          ctx.log(`pair ${i + 1}: ${JSON.stringify(pairs[i])}`);
        }
        const layers = [];
        for (const [name, query] of Object.entries(LAYERS)) {
          layers.push(await measureView(ctx, page, cdp, name, query));
          ctx.log(`layer ${JSON.stringify(layers[layers.length - 1])}`);
        }
        const ratios = pairs.map((p) => p.ratio).filter((r) => r !== null);
        const report = {
          windowMs: WINDOW_MS,
          pairs,
          ratio: ratios.length ? round(median(ratios)) : null,
          targetRatio: TARGET_RATIO,
          withinTarget: ratios.length > 0 && median(ratios) <= TARGET_RATIO,
          layers,
        };
        writeFileSync(
          path.join(root, 'test-artifacts', 'bench-scene-crowd.json'),
          JSON.stringify(report, null, 2),
        );
        ctx.log(
          `gallery scene: median ratio ${report.ratio} per delivered frame against bare circles (target ≤ ${TARGET_RATIO})`,
        );
      } finally {
        await browser.close();
      }
    },
  },
  {
    name: 'a crowd on the home screen, in the orb and the list views',
    timeoutMs: 600000,
    async run(ctx) {
      const { chromium } = await import('playwright-core');
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: ['--no-first-run'],
      });
      try {
        await homeCrowds(ctx, browser);
      } finally {
        await browser.close();
      }
    },
  },
];
