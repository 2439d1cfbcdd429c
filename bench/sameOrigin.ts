// One origin for the web export and the service, as the order bench uses it: the page's requests
// to /svc/... go on to the stand-in service, everything else to the export. A phone's requests
// need no CORS preflight; from another origin the browser sends one first for every new address
// (each table's running orders has its own), which would count a round trip a phone never makes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const SERVICE_PREFIX = '/svc';

function forward(req: http.IncomingMessage, res: http.ServerResponse, target: URL, path: string) {
  const out = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => res.writeHead(502).end());
  req.pipe(out);
}

/** Serves `staticUrl` at the root and `serviceUrl` under /svc, on one new origin. */
export function sameOrigin(
  staticUrl: string,
  serviceUrl: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const files = new URL(staticUrl);
  const service = new URL(serviceUrl);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === SERVICE_PREFIX || url.startsWith(`${SERVICE_PREFIX}/`)) {
      forward(req, res, service, url.slice(SERVICE_PREFIX.length) || '/');
    } else {
      forward(req, res, files, url);
    }
  });
  // Browsers open six connections to one host; keep them alive as a server of the service would.
  server.keepAliveTimeout = 30_000;
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
