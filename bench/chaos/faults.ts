// The fault mix, drawn per request from the bench's seeded generator.
//
// The stand-in takes the first of its faults whose path matches a request and then applies that
// one's `fraction`, so two kinds on one path cannot share it. Each write and ticket request the
// app sends is seen here before it leaves the browser; its fate is drawn, and a one-shot fault of
// that kind is armed on the stand-in just before the request goes on. A resend that Chromium makes
// by itself on a dead kept-alive connection is not seen here and meets no fault of its own.

import type { BrowserContext, Request, Route } from 'playwright-core';

import type { Rng } from './plan';

export const CREATE = /^\/orders\/orders\/$/;
export const UPDATE = /^\/orders\/orders\/\d+\/$/;
export const TICKET = /^\/printers\/kot-jobs\/$/;

export const MIX = {
  /** Creates and updates applied by the service whose answer never arrives. */
  appliedThenLost: 0.25,
  /** Creates and updates that fail before the service applies them. */
  failedBefore: 0.15,
  /** Ticket queue requests that fail. */
  ticketFailed: 0.3,
};

type Before = { kind: 'status'; status: number; body?: unknown } | { kind: 'drop' };

const BEFORE: Before[] = [
  { kind: 'status', status: 500 },
  { kind: 'status', status: 503, body: { detail: 'Service temporarily unavailable.' } },
  { kind: 'drop' },
];

const label = (b: Before) => (b.kind === 'drop' ? 'drop' : `status ${b.status}`);

export class FaultMix {
  /** Off once the bench lets the app settle: requests then go through untouched. */
  on = true;
  readonly seen = { creates: 0, updates: 0, tickets: 0 };
  /** Armed faults by target and kind, e.g. "write applied" or "ticket status 503". */
  readonly armed = new Map<string, number>();
  /** Creates and updates as they left each phone, in order. */
  readonly sent: { who: string; at: number }[] = [];

  constructor(
    private readonly serviceUrl: string,
    private readonly rng: Rng,
  ) {}

  async install(context: BrowserContext, who: string): Promise<void> {
    const origin = new URL(this.serviceUrl).origin;
    await context.route(
      (url) =>
        url.origin === origin &&
        (CREATE.test(url.pathname) || UPDATE.test(url.pathname) || TICKET.test(url.pathname)),
      (route, request) => this.handle(route, request, who),
    );
  }

  private async handle(route: Route, request: Request, who: string): Promise<void> {
    const path = new URL(request.url()).pathname;
    const method = request.method();
    const target =
      method === 'POST' && CREATE.test(path)
        ? { name: 'write', path: CREATE.source, counter: 'creates' as const }
        : method === 'PUT' && UPDATE.test(path)
          ? { name: 'write', path: UPDATE.source, counter: 'updates' as const }
          : method === 'POST' && TICKET.test(path)
            ? { name: 'ticket', path: TICKET.source, counter: 'tickets' as const }
            : null;
    if (!target) return route.continue();
    this.seen[target.counter] += 1;
    if (target.name === 'write') this.sent.push({ who, at: performance.now() });
    if (!this.on) return route.continue().catch(() => {});
    const draw = this.rng();
    const which = BEFORE[Math.floor(this.rng() * BEFORE.length)];
    let fault: Record<string, unknown> | null = null;
    let name = '';
    if (target.name === 'write' && draw < MIX.appliedThenLost) {
      fault = { kind: 'applied' };
      name = 'applied';
    } else if (
      target.name === 'write'
        ? draw < MIX.appliedThenLost + MIX.failedBefore
        : draw < MIX.ticketFailed
    ) {
      fault = { ...which };
      name = label(which);
    }
    if (!fault) return route.continue().catch(() => {});
    await this.arm({ path: target.path, method, times: 1, ...fault });
    // A connection that breaks may be one the browser resends on by itself, or not: half of the
    // broken ones go on from the browser, half are sent from here and end for the page as a
    // failed request, which the page cannot resend.
    const cut = fault.kind !== 'status' && this.rng() < 0.5;
    const key = `${target.name} ${name}${fault.kind === 'status' ? '' : cut ? ' (page saw it)' : ' (via browser)'}`;
    this.armed.set(key, (this.armed.get(key) ?? 0) + 1);
    if (!cut) return route.continue().catch(() => {});
    try {
      // Another request may have taken the armed fault; then this one's answer goes through.
      await route.fulfill({ response: await route.fetch({ maxRetries: 0 }) });
    } catch {
      await route.abort('connectionreset').catch(() => {});
    }
  }

  private async arm(spec: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.serviceUrl}/__control__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(spec),
    });
    if (!res.ok) throw new Error(`arming a fault answered ${res.status}`);
  }

  /** Stops drawing and clears what is still armed. */
  async stop(): Promise<void> {
    this.on = false;
    await fetch(`${this.serviceUrl}/__control__/faults`, { method: 'DELETE' });
  }

  /** How long after `first`'s first save since `mark` the first save of `second` left. */
  gapSince(mark: number, first: string, second: string): string {
    const later = this.sent.slice(mark);
    const a = later.find((s) => s.who === first);
    const b = later.find((s) => s.who === second);
    return a && b ? `${(b.at - a.at).toFixed(0)} ms` : 'n/a';
  }

  summary(): string {
    const count = (prefix: string) =>
      [...this.armed].filter(([k]) => k.startsWith(prefix)).reduce((n, [, v]) => n + v, 0);
    const kinds = (prefix: string) =>
      [...this.armed]
        .filter(([k]) => k.startsWith(prefix))
        .map(([k, v]) => `${k.slice(prefix.length)} ×${v}`)
        .join(', ');
    const writes = this.seen.creates + this.seen.updates;
    return (
      `writes sent ${writes} (${this.seen.creates} creates, ${this.seen.updates} updates), ` +
      `faulted ${count('write ')}: ${kinds('write ') || 'none'}; ` +
      `tickets sent ${this.seen.tickets}, faulted ${count('ticket ')}: ${kinds('ticket ') || 'none'}`
    );
  }
}
