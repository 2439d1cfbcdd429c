/*
 * Renders the kitchen's queued tickets as one HTML page with its styles built in, and can also
 * play the kitchen by moving order lines on a timer. Both halves work on the same store: the page
 * reads jobs, orders and kitchen names from it, while the simulator hands it a callback that picks
 * a line's next status. They do not call each other, so either can run without the other.
 */
import type { Store } from './store';
import { isoLocal } from './time';
import type { ItemStatus } from './types';

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersands it
 * inserts are not escaped again: <b> becomes &lt;b&gt;.
 */
const escape = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** The kitchen board: queued tickets, newest first; the page reloads itself every 5 s. */
export function kitchenBoard(store: Store): string {
  // The spread copies the list first, because reverse works in place and would otherwise flip the
  // store's own array. The heading counts what is left after the cut, so it shows 100 at most.
  const jobs = [...store.kotJobs].reverse().slice(0, 100);
  const cards = jobs
    .map((job) => {
      const order = job.order == null ? null : store.order(job.order);
      const lines = job.lines
        .map(
          (l) =>
            `<li><b>${escape(l.quantity)} ×</b> ${escape(l.name)}` +
            ` <span class="k">${escape(l.kitchen_id == null ? 'No kitchen' : (store.kitchenName(l.kitchen_id) ?? `Kitchen ${l.kitchen_id}`))}</span></li>`,
        )
        .join('');
      // The time is characters 11 to 18 of the text, which is HH:MM:SS as long as isoLocal gives
      // YYYY-MM-DDTHH:MM:SS.
      return (
        `<article><header><span class="t">${escape(job.ticket.table ?? 'No table')}</span>` +
        `<span>${escape(order?.order_id ?? 'No order')}</span>` +
        `${job.ticket.isUpdate ? '<span class="u">ADD-ON</span>' : '<span class="n">NEW</span>'}` +
        `<time>${escape(isoLocal(job.created_at).slice(11, 19))}</time></header>` +
        `<ul>${lines}</ul>` +
        (job.ticket.note ? `<p class="note">Note: ${escape(job.ticket.note)}</p>` : '') +
        `<footer>#${job.id} → ${escape(job.printers.join(', '))}</footer></article>`
      );
    })
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kitchen board</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f5;color:#18181b}
h1{background:#b91c1c;color:#fff;margin:0;padding:12px 16px;font-size:20px}
main{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px;padding:12px}
article{background:#fff;border-radius:8px;padding:12px;box-shadow:0 1px 3px #0002}
header{display:flex;gap:8px;align-items:center;font-size:14px}
.t{font-weight:700;font-size:18px}time{margin-left:auto;color:#71717a}
.u,.n{font-size:11px;padding:2px 6px;border-radius:10px;color:#fff}.u{background:#d97706}.n{background:#059669}
ul{padding-left:18px}.k{color:#71717a;font-size:12px}.note{background:#fef3c7;padding:6px;border-radius:4px}
footer{font-size:12px;color:#71717a}.empty{padding:24px;color:#71717a}
</style></head><body><h1>Kitchen board · ${jobs.length} ticket${jobs.length === 1 ? '' : 's'}</h1>
${cards ? `<main>${cards}</main>` : '<p class="empty">No kitchen tickets yet.</p>'}
</body></html>`;
}

// Seconds a line stays in a state before the simulated kitchen moves it on.
const STEPS: Partial<Record<ItemStatus, [ItemStatus, number]>> = {
  pending: ['confirmed', 20],
  confirmed: ['preparing', 30],
  preparing: ['ready', 60],
  ready: ['served', 45],
};

/** One pass of the simulated kitchen over the running orders. */
function advance(store: Store, now: number): void {
  store.kitchenPass(now, (line) => {
    const next = STEPS[line.status];
    // Steps are in seconds and the clock in milliseconds, hence the 1000. A pending line gives
    // undefined at 19999 ms and confirmed at 20000 ms. A status without an entry in STEPS, such as
    // served, also gives undefined, so it has no next state here.
    return next && now - line.status_at >= next[1] * 1000 ? next[0] : undefined;
  });
}

/** Moves lines of running orders through the kitchen's states; returns a stop function. */
export function startKitchenSimulator(store: Store, everyMs = 3000): () => void {
  const timer = setInterval(() => {
    try {
      advance(store, Date.now());
    } catch {
      // A failed pass is tried again on the next tick; the service keeps running.
    }
  }, everyMs);
  // Lets the process exit even though the timer is still set. The optional call covers runtimes
  // where setInterval returns a plain number.
  (timer as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
