/*
 * Starts the service from the command line. Environment variables give some of the defaults, the
 * flags are applied over them, and the result goes to startService. Once it listens, the process
 * prints its address and stays up until SIGINT or SIGTERM. A failure in parsing or starting ends
 * in the catch at the bottom, with the message and exit code 1.
 */
import { networkInterfaces } from 'node:os';

import type { SeedKind } from './seed';
import { startService } from './server';

// CLI: tsx demo-service/src/main.ts [--port N] [--host H] [--control] [--seed large]
//      [--kitchen-sim] [--kitchen-board] [--cors-origin URL ...] [--access-ttl S] [--refresh-ttl S]

function parse(argv: string[]) {
  // Settings left undefined are passed on as such, so startService can tell them from an explicit
  // choice. An empty CORS_ORIGINS splits into one blank piece, which the filter drops.
  const out = {
    port: Number(process.env.PORT ?? 8000),
    host: process.env.HOST ?? '127.0.0.1',
    control: false,
    seed: 'default' as SeedKind,
    kitchenSim: false,
    kitchenBoard: undefined as boolean | undefined,
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    accessTtl: process.env.ACCESS_TTL_SECONDS ? Number(process.env.ACCESS_TTL_SECONDS) : undefined,
    refreshTtl: process.env.REFRESH_TTL_SECONDS
      ? Number(process.env.REFRESH_TTL_SECONDS)
      : undefined,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Moves the loop's own index, so a value is not read again as an option: with --port 9000
    // first, i goes from 0 to 1 and the loop resumes at 2.
    const next = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') out.port = Number(next());
    else if (arg === '--host') out.host = next();
    else if (arg === '--control') out.control = true;
    else if (arg === '--kitchen-sim') out.kitchenSim = true;
    else if (arg === '--kitchen-board') out.kitchenBoard = true;
    else if (arg === '--seed') {
      const v = next();
      if (v !== 'default' && v !== 'large') throw new Error('--seed is default or large');
      out.seed = v;
    } else if (arg === '--cors-origin') out.corsOrigins.push(next());
    else if (arg === '--access-ttl') out.accessTtl = Number(next());
    else if (arg === '--refresh-ttl') out.refreshTtl = Number(next());
    else throw new Error(`unknown option ${arg}`);
  }
  // Runs after the loop, so it covers PORT as well as --port. Text that is no number became NaN,
  // which isInteger refuses.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  return out;
}

async function main() {
  const args = parse(process.argv.slice(2));
  const service = await startService({
    port: args.port,
    host: args.host,
    control: args.control,
    seed: args.seed,
    kitchenSimulator: args.kitchenSim,
    kitchenBoard: args.kitchenBoard,
    accessTtlSeconds: args.accessTtl,
    refreshTtlSeconds: args.refreshTtl,
    corsOrigins: args.corsOrigins.length ? args.corsOrigins : 'loopback',
  });
  console.log(`Service listening on ${service.url}`);
  if (args.host === '0.0.0.0') {
    if (args.control) {
      console.log(
        '  warning: control endpoints are open to the network; use --control only on a trusted one',
      );
    }
    // Read from the listening address rather than from args, because port 0 asks the system to
    // pick a free one.
    const port = new URL(service.url).port;
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`  on the network: http://${a.address}:${port}`);
      }
    }
  }
  const stop = () => {
    // With finally, the process exits even when closing fails.
    service.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
