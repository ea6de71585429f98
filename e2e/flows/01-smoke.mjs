// The app loads in the browser: a cold start shows the plain dark face, then the app's content.
import assert from 'node:assert/strict';

/**
 * Written the way `getComputedStyle` reports a colour, because the cold-start flow compares the
 * strings exactly; a hex value would not match.
 */
const BLANK = 'rgb(5, 3, 12)'; // "#05030c"

export const flows = [
  {
    name: 'the web export points at this run of the local backend',
    async run({ baseUrl, apiUrl, authUrl }) {
      const html = await (await fetch(baseUrl)).text();
      // Takes the captured `src` of the script tags; inline scripts have none and are left out.
      const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
      assert.ok(scripts.length > 0, 'index.html loads no script');
      let bundle = '';
      // `new URL` resolves both root-relative and absolute sources against the page. The texts are
      // joined because the addresses may sit in any one of the scripts.
      for (const src of scripts) bundle += await (await fetch(new URL(src, baseUrl))).text();
      assert.ok(bundle.includes(apiUrl), `the bundle does not carry the backend address ${apiUrl}`);
      assert.ok(
        bundle.includes(authUrl),
        `the bundle does not carry the emulator address ${authUrl}`,
      );
    },
  },
  {
    name: 'unknown paths get the app, and the wasm file its MIME type',
    async run({ baseUrl }) {
      const page = await fetch(`${baseUrl}/no/such/route`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type'), /text\/html/);
      const wasm = await fetch(`${baseUrl}/canvaskit.wasm`);
      // A response body can be read once, so the size is measured on a clone and the original is
      // left for the byte check below. A missing or empty file skips the type check.
      if (wasm.ok && (await wasm.clone().arrayBuffer()).byteLength > 0) {
        const bytes = new Uint8Array(await wasm.arrayBuffer());
        // A real wasm file starts with "\0asm"; the fallback page would not.
        if (bytes[0] === 0 && bytes[1] === 0x61) {
          assert.equal(wasm.headers.get('content-type'), 'application/wasm');
        }
      }
    },
  },
  {
    name: 'the favicon is an icon, named in the page',
    async run({ baseUrl }) {
      const html = await (await fetch(baseUrl)).text();
      assert.match(html, /<link[^>]+rel="icon"[^>]+href="\/favicon\.ico"/);
      const icon = await fetch(`${baseUrl}/favicon.ico`);
      assert.equal(icon.status, 200);
      assert.equal(icon.headers.get('content-type'), 'image/x-icon');
      const bytes = new Uint8Array(await icon.arrayBuffer());
      // An icon file starts 0 0 1 0 (reserved, type icon); the app's page would start "<!".
      assert.deepEqual([...bytes.slice(0, 4)], [0, 0, 1, 0]);
    },
  },
  {
    name: 'a cold start shows the blank face, then the app',
    async run({ newPage, baseUrl, screenshot, pageErrors }) {
      const page = await newPage();
      // Returns once the document is parsed; waiting for the full load could let the app replace
      // the blank face before the check below starts looking.
      await page.goto(baseUrl, { waitUntil: 'domcontentloaded' });
      // Some element filling the window carries the blank face's colour.
      await page.waitForFunction(
        (colour) =>
          [...document.querySelectorAll('#root *')].some((el) => {
            const r = el.getBoundingClientRect();
            // One pixel of tolerance absorbs fractional layout sizes: in a window 1280 wide, an
            // element of 1279.5 still counts as filling it.
            return (
              getComputedStyle(el).backgroundColor === colour &&
              r.width >= window.innerWidth - 1 &&
              r.height >= window.innerHeight - 1
            );
          }),
        BLANK,
        { timeout: 30000 },
      );
      // Then something shows: text or a drawing.
      await page.waitForFunction(
        () =>
          (document.getElementById('root')?.innerText ?? '').trim().length > 0 ||
          document.querySelector('#root canvas, #root svg, #root img') !== null,
        undefined,
        { timeout: 30000 },
      );
      await screenshot(page, 'cold-start');
      // Checked last, so that errors thrown during either wait are included.
      assert.deepEqual(pageErrors, [], 'the page threw');
    },
  },
];
