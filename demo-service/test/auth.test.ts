/*
 * Tests sign-in, token refresh and the failure lock, mostly through HTTP calls to a running
 * service. The grouped tests use one service accessor and steer its state through control calls: a
 * reset clears failure counts, and others expire tokens or shorten their lifetimes. Tests that
 * depend on a clean state reset first, and those that leave a lock or short lifetimes behind reset
 * at the end. The last two stand apart: one starts a service with its own settings, the other
 * drives FailureLog directly with made-up times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FailureLog } from '../src/auth';
import { startService } from '../src/server';
import { get, makeClient, useService } from './helpers';

describe('sign-in, refresh and current user', () => {
  const svc = useService();

  test('each demo account signs in and reads itself and its rules', async () => {
    // waiter and trainee share a type but differ in rules, which shows that rules belong to the
    // user and not to the type.
    const cases = [
      ['waiter', 'waiter', { can_delete_item: false, can_shift_order: true }],
      ['cook', 'cook', { can_delete_order: true }],
      ['manager', 'manager', { can_delete_item: true, can_merge_table: true }],
      [
        'trainee',
        'waiter',
        { can_shift_order: false, can_merge_table: false, can_delete_order: false },
      ],
    ] as const;
    for (const [user, type, rules] of cases) {
      const pair = await svc().login(user);
      // Anchored at both ends, so padding, a dot or another length fails.
      assert.match(pair.access, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(pair.access, pair.refresh);
      const me = await svc().call('GET', '/auth/me/', undefined, { token: pair.access });
      assert.equal(me.status, 200);
      assert.equal(me.data.username, user);
      assert.equal(me.data.type, type);
      assert.ok(me.data.fullname && me.data.email && me.data.company.name);
      const r = await svc().call('GET', '/roles/my-rules/', undefined, { token: pair.access });
      // Only the rules named in the case are compared; further ones in the answer are ignored.
      for (const [rule, value] of Object.entries(rules))
        assert.equal(r.data.rules[rule], value, `${user} ${rule}`);
    }
  });

  test('wrong credentials and blank or missing fields are refused', async () => {
    const wrong = await svc().call('POST', '/auth/mobile/login/', {
      username: 'waiter',
      password: 'nope',
    });
    assert.deepEqual(
      [wrong.status, wrong.data],
      [401, { detail: 'No active account found with the given credentials' }],
    );
    const unknown = await svc().call('POST', '/auth/mobile/login/', {
      username: 'ghost',
      password: 'x',
    });
    // An unknown name gets the same status as a wrong password.
    assert.equal(unknown.status, 401);
    // Blank fields are an input error, 400 with a message for each field, and not a failed
    // sign-in. The user name is a single space, so it must be trimmed before the test for blank.
    const blank = await svc().call('POST', '/auth/mobile/login/', { username: ' ', password: '' });
    assert.equal(blank.status, 400);
    assert.ok(blank.data.username && blank.data.password);
    const missing = await svc().call('POST', '/auth/mobile/login/', { username: 'waiter' });
    assert.deepEqual(
      [missing.status, missing.data],
      [400, { password: ['This field is required.'] }],
    );
    // JSON text cut off in the middle must give a 400, not a server error.
    const notJson = await svc().call('POST', '/auth/mobile/login/', '{"username":');
    assert.equal(notJson.status, 400);
  });

  test('five failures for one name in a minute give 429, even with the right password', async () => {
    await svc().control('/reset');
    // Each of the five failures still answers 401; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) {
      const r = await svc().call('POST', '/auth/mobile/login/', {
        username: 'cook',
        password: 'bad',
      });
      assert.equal(r.status, 401);
    }
    const locked = await svc().call('POST', '/auth/mobile/login/', {
      username: 'cook',
      password: 'cook123',
    });
    assert.equal(locked.status, 429);
    assert.ok(locked.data.detail);
    // Other names are not affected; a reset clears the count.
    assert.equal(
      (
        await svc().call('POST', '/auth/mobile/login/', {
          username: 'manager',
          password: 'manager123',
        })
      ).status,
      200,
    );
    // Lifts the lock, so the same name and password that just got 429 now succeed.
    await svc().control('/reset');
    assert.equal(
      (await svc().call('POST', '/auth/mobile/login/', { username: 'cook', password: 'cook123' }))
        .status,
      200,
    );
  });

  test('every other endpoint needs a live bearer token', async () => {
    for (const path of ['/auth/me/', '/reservations/tables/', '/orders/history/', '/printers/']) {
      // A missing token and an unknown one are tried separately, as both must end in 401.
      const none = await svc().call('GET', path);
      assert.equal(none.status, 401, path);
      const bad = await svc().call('GET', path, undefined, { token: 'not-a-token' });
      assert.equal(bad.status, 401, path);
    }
    // The empty items list makes a doubtful body, so a 401 here shows that the token is checked
    // first.
    const post = await svc().call('POST', '/orders/orders/', { table: 1, items: [] });
    assert.equal(post.status, 401, 'refused before the body is looked at');
  });

  test('refresh rotates: the new pair works, the spent refresh token does not', async () => {
    const first = await svc().login('waiter');
    // Ends the access token while the refresh token stays usable, as the exchange below needs.
    await svc().control('/expire-access');
    assert.equal(
      (await svc().call('GET', '/auth/me/', undefined, { token: first.access })).status,
      401,
    );
    const next = await svc().call('POST', '/auth/mobile/refresh/', { refresh: first.refresh });
    assert.equal(next.status, 200);
    assert.ok(next.data.access && next.data.refresh && next.data.refresh !== first.refresh);
    assert.equal(
      (await svc().call('GET', '/auth/me/', undefined, { token: next.data.access })).status,
      200,
    );
    // The same exchange again, its answer lost: the same pair, still working.
    const again = await svc().call('POST', '/auth/mobile/refresh/', { refresh: first.refresh });
    assert.equal(again.status, 200);
    // The repeat returns the pair already issued, not a second one.
    assert.deepEqual(again.data, next.data);
    await svc().control('/expire-refresh');
    assert.equal(
      (await svc().call('POST', '/auth/mobile/refresh/', { refresh: next.data.refresh })).status,
      401,
    );
    // A body without the token is an input error, 400, unlike the 401 for a token that has
    // expired.
    assert.equal((await svc().call('POST', '/auth/mobile/refresh/', {})).status, 400);
  });

  test('a spent refresh token presented again revokes every token of its sign-in', async () => {
    const c = svc();
    const me = (access: string) => c.call('GET', '/auth/me/', undefined, { token: access });
    const refresh = (token: string) => c.call('POST', '/auth/mobile/refresh/', { refresh: token });
    const first = await c.login('waiter');
    // A second sign-in of the same user, made before the reuse, to show later that it is left
    // alone.
    const other = await c.login('waiter');
    // Two exchanges in a row, so the first token's successor is spent as well. That sets this case
    // apart from the repeat accepted in the test above, where the successor was still unused.
    const second = (await refresh(first.refresh)).data;
    const third = (await refresh(second.refresh)).data;
    assert.equal((await me(third.access)).status, 200);
    assert.equal((await refresh(first.refresh)).status, 401, 'the reuse is refused');
    // The newest access token worked just before, so its 401 comes from the revocation.
    for (const access of [first.access, second.access, third.access]) {
      assert.equal((await me(access)).status, 401);
    }
    assert.equal((await refresh(third.refresh)).status, 401, 'the newest refresh token too');
    // Another sign-in of the same user is another family.
    assert.equal((await me(other.access)).status, 200);
    assert.equal((await refresh(other.refresh)).status, 200);
  });

  test('tokens expire after their lifetime', async () => {
    // Must come before the sign-in, whose tokens are to get the short lifetime.
    await svc().control('/token-ttl', { accessSeconds: 0.3, refreshSeconds: 0.3 });
    const pair = await svc().login('manager');
    assert.equal(
      (await svc().call('GET', '/auth/me/', undefined, { token: pair.access })).status,
      200,
    );
    // 400 ms is longer than the 300 ms lifetime; the check before it has to finish within that
    // time.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(
      (await svc().call('GET', '/auth/me/', undefined, { token: pair.access })).status,
      401,
    );
    assert.equal(
      (await svc().call('POST', '/auth/mobile/refresh/', { refresh: pair.refresh })).status,
      401,
    );
    await svc().control('/reset');
  });

  test('the request log never holds a password or a token', async () => {
    // Empties the log, so entry 0 below is the sign-in and entry 1 the refresh.
    await svc().control('/reset');
    const pair = await svc().login('waiter');
    await svc().call('POST', '/auth/mobile/refresh/', { refresh: pair.refresh });
    await get(svc(), '/auth/me/');
    const log = await svc().call('GET', '/__control__/requests');
    // The whole log is searched as text, so a secret in any field would be found, not just one in
    // a body.
    const text = JSON.stringify(log.data);
    assert.ok(!text.includes('waiter123'));
    assert.ok(!text.includes(pair.access) && !text.includes(pair.refresh));
    // Only the secret value is replaced; the user name stays readable.
    assert.deepEqual(log.data[0].body, { username: 'waiter', password: '[redacted]' });
    assert.deepEqual(log.data[1].body, { refresh: '[redacted]' });
  });
});

test('passwords come from the settings', async () => {
  // Needs a service of its own, because the password is given through the environment at start.
  const service = await startService({ env: { DEMO_WAITER_PASSWORD: 'S3cret!' } });
  try {
    const c = await makeClient(service);
    const old = await c.call('POST', '/auth/mobile/login/', {
      username: 'waiter',
      password: 'waiter123',
    });
    assert.equal(old.status, 401);
    const ok = await c.call('POST', '/auth/mobile/login/', {
      username: 'waiter',
      password: 'S3cret!',
    });
    assert.equal(ok.status, 200);
    // A user whose variable is not set keeps the default password.
    assert.equal(
      (await c.call('POST', '/auth/mobile/login/', { username: 'cook', password: 'cook123' }))
        .status,
      200,
    );
  } finally {
    // Runs even when an assertion fails, so the server does not stay open.
    await service.close();
  }
});

test('the sign-in failure table stays bounded and never drops a lock in force', () => {
  const log = new FailureLog();
  // The times are passed in, so a minute can go by without waiting.
  const t0 = 1_000_000;
  // Two minutes old, so already outside the one-minute window.
  log.fail('stale', t0 - 2 * 60000);
  // Five failures lock cook; manager gets four below, one short of a lock.
  for (let i = 0; i < 5; i += 1) log.fail('cook', t0 + i);
  for (let i = 0; i < 4; i += 1) log.fail('manager', t0 + i);
  // 25,000 guessed names within the same minute.
  for (let n = 0; n < 25000; n += 1) log.fail(`guess-${n}`, t0 + 10 + n);
  // Later than the last guess, at t0 + 25009, and still within cook's minute.
  const now = t0 + 26000;
  // 25,003 names were logged in all, so most must have been dropped.
  assert.ok(log.size <= 10000, `${log.size} names kept`);
  assert.equal(log.locked('cook', now), true, 'the lock holds');
  // The oldest counters went; the newest still count.
  for (let i = 0; i < 4; i += 1) log.fail('guess-24999', now);
  // One failure from the long loop and four more make five, so the lock proves that the first was
  // kept.
  assert.equal(log.locked('guess-24999', now), true);
  // Would be the fifth failure had the earlier four been kept.
  log.fail('manager', now);
  assert.equal(log.locked('manager', now), false, 'an old counter that held no lock was dropped');
  // Cook's last failure was at t0 + 4, so this is one millisecond past its minute.
  assert.equal(log.locked('cook', t0 + 60000 + 5), false, 'a lock ends after its minute');
});
