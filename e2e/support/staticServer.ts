/*
 * Serves a folder of built web files over HTTP for the browser tests. Each GET or HEAD has its
 * path mapped by fileAt to a file under the root, with index.html standing in for app routes, and
 * the file is then streamed with a type and a cache rule. The promise from serveStatic resolves
 * once the port is bound, and its close function must be called to free that port.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    // A malformed escape such as `%zz` makes this throw; the path then counts as missing.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Resolve inside the root only; anything that climbs out is treated as missing.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root `/srv/web`, a bare prefix test would also accept
  // `/srv/web-old/a.js`.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = path.join(full, 'index.html');
      // A folder without an index.html falls through to null; `/` itself resolves to the root and
      // so to its index.html.
      if ((await fs.stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // missing
  }
  return null;
}

/** Serves a web export; unknown paths without a file extension get index.html (client-side routes). */
export function serveStatic(dir: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const root = path.resolve(dir);
  const indexHtml = path.join(root, 'index.html');
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = await fileAt(root, urlPath);
    // `/order/1` has no extension and gets the app page, while a missing `/a.js` stays a 404
    // instead of handing HTML to a script tag.
    if (!file && path.posix.extname(urlPath) === '') file = indexHtml;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type };
    // Hashed bundles can be cached; the page itself never is, so a new build is always picked up.
    headers['Cache-Control'] = file === indexHtml ? 'no-store' : 'public, max-age=31536000';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The 200 is already sent when the file is opened, so a read error can only be signalled by
    // cutting the connection.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    // Covers a failed bind, such as a port in use; once listening has resolved the promise, a late
    // reject changes nothing.
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, so the real one is read back here.
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // server.close calls back only when every connection has ended, so open ones are cut
            // first instead of holding up the teardown.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
