// Stress of the shared token refresh: many concurrent requests while access tokens keep expiring.
// Run: npm run bench:session [-- --seconds 30 --concurrency 200 --expire-every 1000]
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Module from 'node:module';
import path from 'node:path';

import { startService } from '../demo-service/src/server';

import { info, none, writeFigures } from './report';

/**
 * Reads the word after the flag, so "--seconds 10" gives 10. A missing flag has index -1 and takes
 * the fallback; index 0 is the node executable, never a flag.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const SECONDS = arg('seconds', 30);
const CONCURRENCY = arg('concurrency', 200);
const ACCESS_TTL_SECONDS = arg('access-ttl', 1);
// With --abrupt every access token is also revoked at once, once a second.
const ABRUPT = process.argv.includes('--abrupt');

/** Child mode: the stand-in service on its own event loop, so it does not slow the client. */
async function serve() {
  const service = await startService({
    port: 0,
    control: true,
    accessTtlSeconds: ACCESS_TTL_SECONDS,
  });
  // The address followed by a newline is the signal spawnService waits for, so nothing else may be
  // printed to stdout before it.
  process.stdout.write(`${service.url}\n`);
  // The channel closes when the parent goes away, even if it crashed, so the child does not
  // outlive the bench.
  process.on('disconnect', () => void service.close().then(() => process.exit(0)));
}

/**
 * Starts this same script again with --serve. execArgv passes on the flags node was started with,
 * such as a TypeScript loader, and the token lifetime travels as an argument so that both
 * processes use the same one. The 'ipc' entry is what gives the child its disconnect event.
 */
function spawnService(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve', '--access-ttl', String(ACCESS_TTL_SECONDS)],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  return new Promise((resolve, reject) => {
    // A chunk may end in the middle of the address, so the text is gathered until a newline is in
    // it.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ url: line.trim(), stop: () => child.kill() });
    });
    // Matters only before the address has arrived: once the promise is resolved, the rejection
    // caused by stop() has no effect.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

// Node has no secure store: the app's storage gets an in-memory one, as in the unit tests.
function stubSecureStore() {
  const memory = new Map<string, string>();
  const stub = {
    getItemAsync: async (k: string) => memory.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void memory.set(k, v),
    deleteItemAsync: async (k: string) => void memory.delete(k),
  };
  // No file needs to exist at this path. It is only the key under which require finds the ready
  // module in its cache, and loaded = true makes it count as finished rather than as part of a
  // circular import.
  const fake = path.join(__dirname, '__memory_secure_store__.js');
  const m = new Module(fake);
  m.filename = fake;
  m.loaded = true;
  m.exports = stub;
  require.cache[fake] = m;
  const resolver = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
  };
  const original = resolver._resolveFilename;
  // Has to be in place before the app's modules are first required, since they keep whatever their
  // imports resolved to. Every other request goes through to the original resolver.
  resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    return request === 'expo-secure-store' ? fake : original.call(this, request, ...rest);
  };
}

/** Forwards to the service and counts what passes, refresh requests included. */
async function countingProxy(target: string) {
  const to = new URL(target);
  const counts = { http: 0, refresh: 0, refreshRefused: 0, status: new Map<number, number>() };
  // Reuses connections to the service. The limit lies well above the default 200 workers, so the
  // proxy does not become the queue that gets measured.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const server = http.createServer((req, res) => {
    counts.http += 1;
    const isRefresh = req.url === '/auth/mobile/refresh/';
    if (isRefresh) counts.refresh += 1;
    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        const status = answer.statusCode ?? 0;
        counts.status.set(status, (counts.status.get(status) ?? 0) + 1);
        // Any answer to a refresh other than 200 counts as refused, server errors included.
        if (isRefresh && status !== 200) counts.refreshRefused += 1;
        res.writeHead(status, answer.headers);
        answer.pipe(res);
      },
    );
    // Cuts the connection instead of inventing a status, so the client sees a network error and
    // the status counts hold only real answers.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 60000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    counts,
    close: () =>
      new Promise<void>((r) => {
        // Idle keep-alive connections could hold back the callback of close(), so they are cut
        // first.
        server.closeAllConnections();
        agent.destroy();
        server.close(() => r());
      }),
  };
}

/**
 * Called with the service's own address, so these requests bypass the proxy and stay out of its
 * counts.
 */
async function control(base: string, route: string, body: unknown = {}) {
  await fetch(`${base}/__control__/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The order of the setup matters: the storage stub and the proxy's address come before the app's
 * modules are required, and the interceptor and adapter are hooked in before the first request.
 * Then the workers run until the deadline and the counts are judged.
 */
async function main() {
  stubSecureStore();
  const service = await spawnService();
  const proxy = await countingProxy(service.url);
  process.env.EXPO_PUBLIC_API_URL = proxy.url;

  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  const { api, getErrorMessage, setSessionExpiredHandler } =
    require('../service/api') as typeof import('../service/api');
  const { tokenStore } = require('../service/tokenStore') as typeof import('../service/tokenStore');
  const { orderApi } = require('../service/orderApi') as typeof import('../service/orderApi');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { getAdapter } = await import('axios');

  let expired = 0;
  setSessionExpiredHandler(() => (expired += 1));

  // Each logical request gets an id before any other step; a repeat keeps its config, so its id.
  let nextId = 0;
  // Axios runs the request interceptor added last first, so this one comes ahead of those the api
  // module added when it loaded.
  api.interceptors.request.use((config) => {
    const tagged = config as typeof config & { benchId?: number };
    if (tagged.benchId === undefined) tagged.benchId = ++nextId;
    return config;
  });
  // Every attempt of every logical request, seen as it goes out on the wire.
  const attempts = new Map<number, number>();
  let staleSends = 0;
  let sendsWithoutToken = 0;
  // The default adapter may be a list of names; getAdapter turns it into the function that the
  // wrapper below hands each request to.
  const base = getAdapter(api.defaults.adapter);
  api.defaults.adapter = (config) => {
    const id = (config as { benchId?: number }).benchId ?? -1;
    attempts.set(id, (attempts.get(id) ?? 0) + 1);
    const sent = String(config.headers.get('Authorization') ?? '').replace(/^Bearer /, '');
    // Login and refresh calls are left out, as they need not carry the access token.
    if (!config.url?.includes('/auth/mobile/')) {
      if (!sent) sendsWithoutToken += 1;
      // A token other than the one held now was superseded by a refresh that has settled.
      else if (sent !== tokenStore.getAccess()) staleSends += 1;
    }
    return base(config);
  };

  await tokenStore.load();
  const login = await api.post('/auth/mobile/login/', {
    username: 'waiter',
    password: 'waiter123',
  });
  await tokenStore.save({ access: login.data.access, refresh: login.data.refresh });
  // Leaves only the refreshes of the stress itself in the count.
  proxy.counts.refresh = 0;

  const reads = [
    orderApi.tables,
    orderApi.activeOrders,
    orderApi.myRules,
    orderApi.generalSettings,
  ];
  let sent = 0;
  let failed = 0;
  const failures = new Map<string, number>();
  const latencies: number[] = [];
  const deadline = Date.now() + SECONDS * 1000;

  // Revokes tokens before their lifetime is over, so the client cannot foresee it from the expiry
  // time.
  const expiry = ABRUPT
    ? setInterval(() => void control(service.url, 'expire-access'), 1000)
    : undefined;
  const started = Date.now();
  // Each worker waits for its answer before sending again, so at most CONCURRENCY logical requests
  // are open at once. Starting n at the worker's number spreads the first round: worker 0 begins
  // with reads[0], worker 5 with reads[1].
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      let n = worker;
      while (Date.now() < deadline) {
        const t0 = performance.now();
        sent += 1;
        try {
          await reads[n++ % reads.length]();
        } catch (error) {
          // A failure is counted under its message and the worker goes on; its time still enters
          // the latencies.
          failed += 1;
          const reason = getErrorMessage(error);
          failures.set(reason, (failures.get(reason) ?? 0) + 1);
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // Requests under way at the deadline are allowed to finish, so the rate is taken over the real
  // duration, not over SECONDS.
  const elapsed = (Date.now() - started) / 1000;
  clearInterval(expiry);

  // An attempt count of 1 is a request that passed at once, 2 is one repeated after a refresh, and
  // 3 or more breaks the rule of a single repeat.
  const repeatedMoreThanOnce = [...attempts.values()].filter((count) => count > 2).length;
  const repeatedOnce = [...attempts.values()].filter((c) => c === 2).length;
  latencies.sort((a, b) => a - b);
  // Relies on the sort just above. With 1,000 latencies p99 is index 990.
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];

  const rows: [string, string | number][] = [
    ['duration (s)', elapsed.toFixed(1)],
    ['concurrency', CONCURRENCY],
    ['access token lifetime (s)', ACCESS_TTL_SECONDS],
    ['every access token also revoked once a second', ABRUPT ? 'yes' : 'no'],
    ['requests sent', sent],
    ['requests per second', Math.round(sent / elapsed)],
    ['HTTP requests on the wire (incl. repeats, refreshes)', proxy.counts.http],
    ['refresh requests made', proxy.counts.refresh],
    ['refresh requests refused', proxy.counts.refreshRefused],
    ['requests repeated once after a refresh', repeatedOnce],
    ['requests repeated more than once (must be 0)', repeatedMoreThanOnce],
    ['requests that failed', failed],
    ['session-expired handler calls', expired],
    ['sends with a token superseded by a settled refresh', staleSends],
    ['sends without a token', sendsWithoutToken],
    [
      'latency p50 / p95 / p99 (ms)',
      `${pct(0.5).toFixed(1)} / ${pct(0.95).toFixed(1)} / ${pct(0.99).toFixed(1)}`,
    ],
  ];
  console.log('session stress');
  for (const [name, value] of rows) console.log(`  ${name.padEnd(54)} ${value}`);
  for (const [reason, count] of failures) console.log(`  failure: ${reason} x${count}`);
  console.log(
    `  any request with an expired token after a refresh settled: ${staleSends > 0 ? 'YES' : 'no'}`,
  );

  // The first three are judged against a goal of 0; the latency is for information and has no
  // goal.
  await writeFigures('session', [
    none('requests repeated more than once after a refresh', repeatedMoreThanOnce),
    none('sends with a token a settled refresh superseded', staleSends),
    none('requests that failed', failed),
    info('latency p50 / p99 under stress', `${pct(0.5).toFixed(1)} / ${pct(0.99).toFixed(1)} ms`),
  ]);
  await proxy.close();
  service.stop();
  process.exit(0);
}

// Prints only the message: an axios error also carries the request's config, headers and token
// included, which would end up in the log.
(process.argv.includes('--serve') ? serve() : main()).catch((error) => {
  console.error('bench failed:', error instanceof Error ? error.message : 'unknown error');
  process.exit(1);
});
