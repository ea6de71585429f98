// What the home screen costs the browser, read from inside the page: the longest main-thread
// tasks, React's commits, and the WebGL contexts the page holds. Install it on a context before
// its first page loads; read it with `readProbe` and start a window with `resetProbe`.

/** Runs in the page before any of its scripts. */
function installInPage() {
  const probe = { commits: 0, longest: 0, longTasks: 0, contexts: 0, lost: 0, lostEvents: 0 };
  window.__sceneProbe = probe;

  // React reports every commit to a developer-tools hook when one is present, also in release
  // builds; this one only counts.
  if (!window.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
    let nextId = 1;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) {
        const id = nextId++;
        this.renderers.set(id, renderer);
        return id;
      },
      onCommitFiberRoot() {
        probe.commits += 1;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks += 1;
        probe.longest = Math.max(probe.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  // Every WebGL context the page makes, and those it loses again.
  const live = new Set();
  const wrap = (proto) => {
    if (!proto || !proto.getContext) return;
    const original = proto.getContext;
    proto.getContext = function getContext(kind, ...rest) {
      const context = original.call(this, kind, ...rest);
      if (context && /webgl/i.test(String(kind)) && !live.has(context)) {
        live.add(context);
        probe.contexts += 1;
        this.addEventListener?.('webglcontextlost', () => {
          probe.lostEvents += 1;
        });
      }
      return context;
    };
  };
  wrap(window.HTMLCanvasElement?.prototype);
  wrap(window.OffscreenCanvas?.prototype);

  // Frames each canvas delivered: the canvas engine flushes a surface once per drawn frame. The
  // engine is set on the window when it has loaded; its surfaces are counted from then on.
  const flushes = new Map();
  let engine;
  Object.defineProperty(window, 'CanvasKit', {
    configurable: true,
    get: () => engine,
    set(value) {
      engine = value;
      const surface = value?.Surface?.prototype;
      if (!surface || surface.__counted) return;
      surface.__counted = true;
      const flush = surface.flush;
      surface.flush = function countedFlush(...args) {
        flushes.set(this, (flushes.get(this) ?? 0) + 1);
        return flush.apply(this, args);
      };
    },
  });
  /** The frames of the busiest surface since the last reset (the scene's own canvas). */
  probe.framesDrawn = () => Math.max(0, ...flushes.values());
  probe.resetFrames = () => flushes.clear();
  probe.activeContexts = () => {
    let n = 0;
    for (const context of live) if (!context.isContextLost()) n += 1;
    return n;
  };
}

export async function installSceneProbe(context) {
  await context.addInitScript(installInPage);
}

/** Starts a new measuring window: commits and long tasks from now on. */
export function resetProbe(page) {
  return page.evaluate(() => {
    const probe = window.__sceneProbe;
    probe.commits = 0;
    probe.longest = 0;
    probe.longTasks = 0;
    probe.resetFrames();
  });
}

export function readProbe(page) {
  return page.evaluate(() => {
    const probe = window.__sceneProbe;
    return {
      commits: probe.commits,
      longestTaskMs: Math.round(probe.longest),
      longTasks: probe.longTasks,
      contextsMade: probe.contexts,
      contextsActive: probe.activeContexts(),
      contextsLost: probe.lostEvents,
      framesDrawn: probe.framesDrawn(),
    };
  });
}

/** Waits until the busiest canvas has delivered `count` frames since the last reset. */
export async function waitForFrames(page, count = 2, timeout = 20000) {
  await page.waitForFunction((n) => window.__sceneProbe.framesDrawn() >= n, count, { timeout });
}

/** The flow's context with pages whose frames are counted from their first load. */
export function withSceneProbe(ctx) {
  return {
    ...ctx,
    async newPage() {
      const page = await ctx.newPage();
      await installSceneProbe(page.context());
      return page;
    },
  };
}

// The home scene's move between phases runs 600 ms and shows on no element.
const PHASE_MOVE_MS = 700;

/**
 * Waits for the home scene to settle on its phase, once the phase is shown: its move has no
 * end to see, so it is waited out (a screenshot then draws the frame it shows).
 */
export async function phaseSettled(page) {
  await page.waitForTimeout(PHASE_MOVE_MS);
}
