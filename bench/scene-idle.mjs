// The home scene at rest in headless Chromium: 5 s of the idle live phase (fenking off) and 5 s
// of the hub, each under a Chromium trace, counting React commits and the scene's redraws; then
// 5 s with a route above home. Then the same with the demo room (five people with accounts and
// one unregistered phone in the simulated radio room) and fenking on: the live scene once the
// room has settled, and the account screen pushed above it. Nothing changes in those windows,
// so the target is no commit at all. Also the orb shader's compile and first frame.
//
//   npx expo export --platform web --output-dir dist-web   (with EXPO_PUBLIC_LOCAL_BACKEND=1 and the
//   ports below in EXPO_PUBLIC_LOCAL_API_URL / EXPO_PUBLIC_LOCAL_AUTH_EMULATOR_URL)
//   node e2e/run.mjs --dist dist-web --api-port P --auth-port Q --file bench/scene-idle.mjs
//
// Figures print to the console and land in test-artifacts/bench-scene-idle.json.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fenkAs, placeDemoRoom, seedUser, signedInPage, waitForFace } from '../e2e/helpers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WINDOW_MS = 5000;

/** Commits a second before the live scene stopped committing when nothing changed. */
const RECORDED_BEFORE =
  'demo room, fenking on: live 2-3 commits/s, under another route 2-3 (as the issue measured); ' +
  'then live 0.4, under another route 0 (the live face reaching its tenth second redrew the ' +
  'home with people on the scene, 2 commits in the window)';

/**
 * Before the app loads: a React devtools hook that counts commits, and counters of WebGL draw
 * calls and of animation frames in which something was drawn.
 */
function instrument() {
  window.__bench = { commits: 0, draws: 0, drawFrames: 0, frames: 0, rendered: {}, causes: {} };
  // What rendered in each commit: the fibers that did work, each named by the nearest test id
  // at or above it (the export's component names are minified; a development export has them).
  // Only the parts of the tree this commit touched are walked: a subtree it did not clone still
  // carries the work flags of the commit that last drew it.
  const PERFORMED_WORK = 1;
  const placeOf = (fiber) => {
    for (let f = fiber; f; f = f.return) {
      const id = f.memoizedProps?.testID;
      if (typeof id === 'string') return id;
    }
    return 'root';
  };
  const nameOf = (fiber) => fiber.type.displayName || fiber.type.name || 'anonymous';
  const isComponent = (fiber) => typeof fiber.type === 'function';
  const rendered = (fiber) =>
    isComponent(fiber) && fiber.alternate !== null && (fiber.flags & PERFORMED_WORK) !== 0;
  // Why a component rendered when the component above it did not: which of its hooks holds a
  // new value, else new props, else a context it reads.
  const brief = (value) => {
    if (Array.isArray(value)) return `[${value.length}]`;
    if (value && typeof value === 'object') return `{${Object.keys(value).slice(0, 4).join(' ')}}`;
    return String(value).slice(0, 24);
  };
  const causeOf = (fiber) => {
    let hook = fiber.memoizedState;
    let before = fiber.alternate.memoizedState;
    for (let i = 0; hook && before && hook.next !== undefined; i += 1) {
      if (hook.memoizedState !== before.memoizedState && hook.queue)
        return `state #${i} ${brief(before.memoizedState)} to ${brief(hook.memoizedState)}`;
      hook = hook.next;
      before = before.next;
    }
    const props = fiber.memoizedProps;
    const old = fiber.alternate.memoizedProps;
    if (props !== old) {
      const keys = Object.keys(props ?? {}).filter((key) => props[key] !== old?.[key]);
      return `props ${keys.slice(0, 4).join(' ')}`;
    }
    return 'context';
  };
  const collect = (root) => {
    const stack = [[root.current, false]];
    while (stack.length > 0) {
      const [fiber, aboveRendered] = stack.pop();
      if (!fiber) continue;
      stack.push([fiber.sibling, aboveRendered]);
      const did = rendered(fiber);
      if (did) {
        const place = placeOf(fiber);
        window.__bench.rendered[place] = (window.__bench.rendered[place] ?? 0) + 1;
        if (!aboveRendered) {
          const key = `${place} ${nameOf(fiber)} (${causeOf(fiber)})`;
          window.__bench.causes[key] = (window.__bench.causes[key] ?? 0) + 1;
        }
      }
      if (fiber.alternate === null || fiber.child !== fiber.alternate.child)
        stack.push([fiber.child, isComponent(fiber) ? did : aboveRendered]);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    isDisabled: false,
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      window.__bench.commits += 1;
      collect(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
    emit() {},
    sub() {
      return () => {};
    },
  };
  for (const proto of [
    window.WebGLRenderingContext?.prototype,
    window.WebGL2RenderingContext?.prototype,
  ]) {
    if (!proto) continue;
    for (const name of [
      'drawArrays',
      'drawElements',
      'drawArraysInstanced',
      'drawElementsInstanced',
      'drawRangeElements',
    ]) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) {
        window.__bench.draws += 1;
        return original.apply(this, args);
      };
    }
  }
  let seen = 0;
  const tick = () => {
    window.__bench.frames += 1;
    if (window.__bench.draws !== seen) {
      window.__bench.drawFrames += 1;
      seen = window.__bench.draws;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const reset = (page) =>
  page.evaluate(() => {
    Object.assign(window.__bench, {
      commits: 0,
      drawFrames: 0,
      frames: 0,
      rendered: {},
      causes: {},
    });
  });
const counters = (page) => page.evaluate(() => ({ ...window.__bench }));

/** Scripting time and task counts of the renderer's main thread from a devtools.timeline trace. */
function readTrace(buffer, windowMs) {
  const events = JSON.parse(buffer.toString('utf8'));
  const list = Array.isArray(events) ? events : events.traceEvents;
  const main = list.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = list.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  const scripting = [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'EventDispatch',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.callFunction',
  ];
  const spans = onMain
    .filter((e) => scripting.includes(e.name))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of spans) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  const count = (name) => onMain.filter((e) => e.name === name).length;
  return {
    scriptingMsPerSecond: Number((total / 1000 / (windowMs / 1000)).toFixed(2)),
    timerTasks: count('TimerFire'),
    eventTasks: count('EventDispatch'),
    animationFrameTasks: count('FireAnimationFrame'),
  };
}

async function measure(page, label) {
  const browser = page.context().browser();
  await reset(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.waitForTimeout(WINDOW_MS);
  const buffer = await browser.stopTracing();
  const c = await counters(page);
  return {
    label,
    reactCommits: c.commits,
    // The components that rendered most in the window.
    rendered: Object.entries(c.rendered)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${n}`)
      .join(', '),
    // Where each of those renders started, and why.
    startedBy: Object.entries(c.causes)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${n}`)
      .join(', '),
    redrawsPerSecond: Number((c.drawFrames / (WINDOW_MS / 1000)).toFixed(1)),
    framesPerSecond: Number((c.frames / (WINDOW_MS / 1000)).toFixed(1)),
    ...readTrace(buffer, WINDOW_MS),
  };
}

/** The orb shader's compile and first frame on a fresh WebGL canvas in this browser. */
async function orbFirstFrame(page) {
  const text = readFileSync(path.join(root, 'components/fenk/shaders/orbSksl.ts'), 'utf8');
  // The full text: the template of `ORB_SKSL`, up to its closing backtick.
  const sksl = /export const ORB_SKSL = `([^`]*)`/.exec(text)[1];
  return page.evaluate((source) => {
    const ck = window.CanvasKit;
    if (!ck) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 412;
    canvas.height = 915;
    document.body.appendChild(canvas);
    const surface = ck.MakeWebGLCanvasSurface(canvas);
    const t0 = performance.now();
    const effect = ck.RuntimeEffect.Make(source);
    const t1 = performance.now();
    const uniforms = [0, 0, 206, 421, 247.2, 0, 0, 0, 0, 0, 0];
    const floats = new Float32Array(effect.getUniformFloatCount());
    uniforms.slice(0, floats.length).forEach((v, i) => (floats[i] = v));
    const paint = new ck.Paint();
    paint.setShader(effect.makeShader(floats));
    surface.getCanvas().drawPaint(paint);
    surface.flush();
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    gl?.finish();
    const t2 = performance.now();
    canvas.remove();
    return {
      compileMs: Number((t1 - t0).toFixed(2)),
      compileToFirstFrameMs: Number((t2 - t0).toFixed(2)),
    };
  }, sksl);
}

export const flows = [
  {
    name: 'the home scene at rest',
    timeoutMs: 110000,
    async run(ctx) {
      const user = await seedUser(ctx, { name: 'Bench' });
      const instrumented = {
        ...ctx,
        newPage: async () => {
          const p = await ctx.newPage();
          await p.addInitScript(instrument);
          return p;
        },
      };
      const signed = await signedInPage(instrumented, user);

      const results = [];
      for (const tab of ['live', 'hub']) {
        await signed.goto(`${ctx.baseUrl}/?tab=${tab}`);
        await signed
          .getByTestId('home-scene')
          .locator('canvas')
          .first()
          .waitFor({ timeout: 20000 });
        await signed.waitForTimeout(2500);
        results.push(await measure(signed, `home ${tab}`));
      }
      // A route above home: the account screen, with the tab group (and the scene) beneath it.
      await signed.goto(`${ctx.baseUrl}/account`);
      await waitForFace(signed, 'app');
      await signed.waitForTimeout(2500);
      const sceneBelow = await signed.getByTestId('home-scene').count();
      results.push(await measure(signed, 'route above home (/account)'));

      // The demo room and fenking on: the live scene once everyone has arrived, then the
      // account screen pushed over it (fenking and the room go on beneath).
      const { people } = await placeDemoRoom(ctx);
      await signed.goto(`${ctx.baseUrl}/?tab=live`);
      await signed.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await fenkAs(signed, 'Work');
      for (const person of people)
        await signed.getByTestId(`token-${person.uid}`).waitFor({ timeout: 30000 });
      // Arrivals glide and the radio's first readings settle.
      await signed.waitForTimeout(4000);
      results.push(await measure(signed, 'home live, demo room, fenking'));
      await signed.getByTestId('home-screen').getByTestId('fenk-nav-profiles').click();
      await signed.getByTestId('my-profiles-account').click({ timeout: 15000 });
      await signed.waitForURL((url) => url.pathname === '/account', { timeout: 15000 });
      await signed.waitForTimeout(2500);
      results.push(await measure(signed, 'route above home (/account), demo room, fenking'));

      const orb = await orbFirstFrame(signed);
      const report = {
        windowMs: WINDOW_MS,
        results,
        sceneMountedBelowRoute: sceneBelow > 0,
        orbInBrowser: orb,
      };
      writeFileSync(
        path.join(root, 'test-artifacts', 'bench-scene-idle.json'),
        JSON.stringify(report, null, 2),
      );
      for (const r of results) ctx.log(JSON.stringify(r));
      for (const r of results.filter((x) => x.label.includes('demo room')))
        ctx.log(
          `${r.label}: ${(r.reactCommits / (WINDOW_MS / 1000)).toFixed(1)} commits/s (target 0)`,
        );
      ctx.log(`recorded before: ${RECORDED_BEFORE}`);
      ctx.log(`orb in Chromium: ${JSON.stringify(orb)}`);
    },
  },
];
