/** @jest-environment node */
// The outbox against the stand-in service: a reply lost after the ticket was queued makes no second one.
import axios from 'axios';

import { startService } from '@/demo-service/src/server';
import type { KotJob } from '@/orders/records';
import { memoryStore } from '@/test-support/memoryStore';

let service: Awaited<ReturnType<typeof startService>>;

const control = async (route: string, body?: unknown, method = 'POST') =>
  (await axios.request({ url: `${service.url}/__control__/${route}`, method, data: body })).data;

beforeAll(async () => {
  // With port 0 the system picks a free port, so the address is known only from `service.url` once
  // this resolves.
  service = await startService({ port: 0, control: true });
  // Set before the test requires the outbox and auth modules; static imports would load them ahead
  // of this hook.
  process.env.EXPO_PUBLIC_API_URL = service.url;
});

afterAll(() => service.close());

it('sends a ticket whose answer was lost again under its key, and the kitchen gets it once', async () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the address is set */
  const outboxModule: typeof import('@/service/journal/tickets') = require('@/service/journal/tickets');
  const { loginUser }: typeof import('@/service/auth') = require('@/service/auth');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await loginUser({ username: 'waiter', password: 'waiter123' });
  // Both faults are armed before the ticket leaves: the first try is logged as 201 although its
  // answer is lost, the second gets 503, the third goes through.
  await control('faults', { path: 'kot-jobs', kind: 'applied', times: 1 });
  await control('faults', { path: 'kot-jobs', kind: 'status', status: 503, times: 1 });
  // Counted beforehand, so the check below holds whatever jobs the service already has.
  const before = (await control('state', undefined, 'GET')).kot_jobs.length;

  const store = new Map<string, string>();
  const outbox = outboxModule.createKotOutbox({
    store: memoryStore(store),
    post: outboxModule.postKotJob,
    signedIn: outboxModule.signedInOnThisPhone,
    // Ten milliseconds keeps both retries far inside the polling limit below.
    retryDelay: () => 10,
  });
  const told = { success: jest.fn(), warning: jest.fn() };
  const job: KotJob = {
    order: null,
    ticket: { table: 'A1', note: 'no onion', isUpdate: false },
    lines: [{ name: 'Chicken Momo', quantity: 2, kitchen_id: null }],
  };
  await outbox.enqueue(job, told);
  // Waits at most 100 × 20 ms, about two seconds; a ticket still queued then fails the assertions
  // instead of hanging the test.
  for (let i = 0; i < 100 && outbox.size() > 0; i += 1) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await outbox.idle();
  outbox.dispose();

  const state = await control('state', undefined, 'GET');
  const log: { method: string; path: string; status: number }[] = await control(
    'requests',
    undefined,
    'GET',
  );
  const tries = log.filter((r) => r.method === 'POST' && r.path.endsWith('/printers/kot-jobs/'));
  expect(tries.map((r) => r.status)).toEqual([201, 503, 201]);
  // Two tries were answered 201, so a repeat taken for a new ticket would give `before + 2`.
  expect(state.kot_jobs).toHaveLength(before + 1);
  expect(state.kot_jobs[state.kot_jobs.length - 1]).toMatchObject({ ticket: job.ticket });
  // Two tries failed, yet the waiter is warned once.
  expect(told.warning).toHaveBeenCalledTimes(1);
  expect(told.success.mock.calls[0][0]).toMatch(/^KOT sent to Print Station → /);
  expect(outbox.size()).toBe(0);
});
