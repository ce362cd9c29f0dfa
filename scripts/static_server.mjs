// A small static file server for the exported web app: files from one folder, with index.html
// for every path that is not a file. Used until the catalogue server serves the app itself.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * Resolves only once the server is listening, to its address and a function that stops it. Port 0
 * lets the system pick a free port.
 */
export function startStatic(root, port = 0, host = '127.0.0.1') {
  const base = path.resolve(root);
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      // The leading dot makes the path relative: "/a/b.js" resolves to a/b.js under `base`,
      // whereas a bare "/a/b.js" would discard `base`.
      let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // The separator keeps a sibling out: with base /srv/dist, /srv/dist-old/x would match the
      // bare prefix.
      if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        // This second stat has no catch of its own, so a missing index.html ends in the 404 below,
        // as does a malformed percent escape.
        file = path.join(base, 'index.html');
        info = await stat(file);
      }
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      resolve({
        url: `http://${host}:${actual}`,
        // Resolves once open connections have ended.
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}
