// Run by seed.test.ts in a child process whose time zone is set: the default seed built at the
// given local times of one day, with each one's counts of today and its orders' stamps.
import { buildSeed } from '../src/seed';
import { Store } from '../src/store';
import { localDay } from '../src/time';

const store = new Store([]);
const report = process.argv.slice(2).map((clock) => {
  const [h, m, s = 0] = clock.split(':').map(Number);
  const now = new Date(2027, 0, 3, h, m, s).getTime();
  store.reset('default', now);
  const stamps = buildSeed('default', now).orders.map((o) => ({
    id: o.order_id,
    created: o.created_at,
    closed: o.closed_at,
    today: o.day === localDay(now),
  }));
  return { clock, now, summary: store.todaySummary(now), stamps };
});
console.log(JSON.stringify(report));
