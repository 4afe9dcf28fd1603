/**
 * A tiny static server for a production build on 127.0.0.1: files as they are (no compression, no caching, so
 * every load is cold), index.html for any other page address, and a quick 404 for the back-end's API, which
 * the benchmark does not run.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves `root` on `port`; resolves to the server once it listens. */
export function serveStatic(root, port) {
  const server = createServer((req, res) => {
    void answer(root, req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function answer(root, req, res) {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  if (pathname.startsWith('/api/')) {
    res.writeHead(404, { 'content-type': 'application/json' }).end('{}');
    return;
  }
  const file = path.join(root, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
  const inside = file.startsWith(root + path.sep) && path.extname(file) !== '';
  try {
    if (!inside) throw new Error('a page address');
    const body = await readFile(file);
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  } catch {
    if (path.extname(pathname) !== '') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    res.end(await readFile(path.join(root, 'index.html')));
  }
}
