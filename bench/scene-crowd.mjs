// A crowd on the live scene in headless Chromium, without the frame-rate cap: the gallery's
// `scene` view (the real scene and avatar layer, 30 people, fenking at weight 1, the clock every
// frame) against its `circles` view (a bare canvas of 30 moving circles), 5 s each, in five
// interleaved pairs; then each live layer alone, for a breakdown. Target: the median frame time
// of the scene at most 20 times that of the circles.
//
//   npx expo export --platform web --output-dir dist-web   (with EXPO_PUBLIC_LOCAL_BACKEND=1 and the
//   ports below in EXPO_PUBLIC_LOCAL_API_URL / EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL)
//   node e2e/run.mjs --dist dist-web --api-port P --auth-port Q --file bench/scene-crowd.mjs
//
// Figures print to the console and land in test-artifacts/bench-scene-crowd.json.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { seedUser, signedInPage, waitForFace } from '../e2e/helpers.mjs';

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

/** Frame times (ms between animation frames) over the window, as the page measured them. */
async function frameTimes(page, windowMs) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const times = [];
        let last = null;
        const end = performance.now() + ms;
        const tick = (now) => {
          if (last !== null) times.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(times);
        };
        requestAnimationFrame(tick);
      }),
    windowMs,
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n) => Number(n.toFixed(2));

async function measureView(ctx, page, name, query) {
  await page.goto(`${ctx.baseUrl}/dev/gallery?${query}`);
  await waitForFace(page, 'app');
  const gallery = page.getByTestId(`gallery-${name}`);
  await gallery.waitFor({ timeout: 20000 });
  await gallery.locator('canvas').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  const times = await frameTimes(page, WINDOW_MS);
  return { view: name, frames: times.length, medianMs: round(median(times)) };
}

function findChromium() {
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) ?? null;
}

export const flows = [
  {
    name: 'a crowd on the live scene against bare circles',
    timeoutMs: 240000,
    async run(ctx) {
      const { chromium } = await import('playwright-core');
      // A browser of its own: frames are not held to the display's rate.
      const browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: ['--disable-gpu-vsync', '--disable-frame-rate-limit', '--no-first-run'],
      });
      try {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const own = { ...ctx, newPage: () => context.newPage() };
        const user = await seedUser(ctx, { name: 'Crowd Bench' });
        const page = await signedInPage(own, user);

        const pairs = [];
        for (let i = 0; i < PAIRS; i++) {
          const scene = await measureView(ctx, page, 'scene', VIEWS.scene);
          const circles = await measureView(ctx, page, 'circles', VIEWS.circles);
          pairs.push({ scene, circles, ratio: round(scene.medianMs / circles.medianMs) });
          ctx.log(`pair ${i + 1}: ${JSON.stringify(pairs[i])}`);
        }
        const layers = [];
        for (const [name, query] of Object.entries(LAYERS)) {
          layers.push(await measureView(ctx, page, name, query));
          ctx.log(`layer ${JSON.stringify(layers[layers.length - 1])}`);
        }
        const sceneMedian = round(median(pairs.map((p) => p.scene.medianMs)));
        const circlesMedian = round(median(pairs.map((p) => p.circles.medianMs)));
        const report = {
          windowMs: WINDOW_MS,
          pairs,
          sceneMedianMs: sceneMedian,
          circlesMedianMs: circlesMedian,
          ratio: round(sceneMedian / circlesMedian),
          targetRatio: TARGET_RATIO,
          withinTarget: sceneMedian / circlesMedian <= TARGET_RATIO,
          layers,
        };
        writeFileSync(
          path.join(root, 'test-artifacts', 'bench-scene-crowd.json'),
          JSON.stringify(report, null, 2),
        );
        ctx.log(
          `scene ${sceneMedian} ms, circles ${circlesMedian} ms, ratio ${report.ratio} (target ≤ ${TARGET_RATIO})`,
        );
      } finally {
        await browser.close();
      }
    },
  },
];
