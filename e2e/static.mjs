// Serves the web export: files as they are, with their MIME types, and index.html for every
// path that names no file (the router resolves it in the page).
import { createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The extension is lower-cased before the lookup, so `LOGO.PNG` gives `image/png`; an extension
 * not in the table is sent as plain bytes.
 */
export function mimeType(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Answers an existing file at or below `root`, or null, which the caller turns into the root
 * index.html.
 */
function fileAt(root, urlPath) {
  let decoded;
  try {
    // A malformed escape such as `%zz` throws here.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Normalizing from `/` drops leading `..` steps: `/../../a.js` becomes `/a.js`. The dot keeps it
  // relative, since an absolute path would make resolve discard `root`.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator keeps a sibling such as `dist-web2` from matching `dist-web`.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const st = statSync(full);
    if (st.isFile()) return full;
    if (st.isDirectory()) {
      const index = path.join(full, 'index.html');
      // Throws when the directory has no index.html; the catch below turns that into null.
      if (statSync(index).isFile()) return index;
    }
  } catch {
    // no such file
  }
  return null;
}

/** Starts the server on 127.0.0.1:`port`; resolves to {url, close}. */
export function serveStatic(dir, port) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    const file = fileAt(root, urlPath) ?? path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': mimeType(file), 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A port already in use rejects the promise.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((r) => {
            // Connections still open would hold back the callback of `close`.
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      }),
    );
  });
}
