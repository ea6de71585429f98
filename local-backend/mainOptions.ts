/** What `main.ts` makes of its command line where a choice has a default. */

/** The port the web app is served on by the run commands. */
export const DEFAULT_WEB_PORT = 8081;

/** An http(s) origin without path or trailing slash, or an error that says what is wrong. */
export function parseWebOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--web-origin is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('--web-origin must be an http or https address');
  }
  return url.origin;
}

/**
 * The web origins CORS lets in: those given with --origin; without any, the web app's, as the
 * run commands pass it (by both loopback names, on WEB_PORT or 8081) and the --web-origin.
 * No other page on this machine may call the backend with a user's token.
 */
export function allowedOriginsFor(
  given: readonly string[] | undefined,
  webOrigin: string | undefined,
  webPort: string | undefined,
): string[] {
  if (given && given.length > 0) return [...given];
  const port = Number(webPort ?? DEFAULT_WEB_PORT);
  const origins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  if (webOrigin && !origins.includes(webOrigin)) origins.push(webOrigin);
  return origins;
}
