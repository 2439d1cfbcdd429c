import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { Account } from './types';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

const ALL_RULES = [
  'can_checkout',
  'can_shift_order',
  'can_merge_table',
  'can_delete_order',
  'can_modify_item_price',
  'can_delete_item',
  'can_delete_transaction',
  'can_edit_ledger_account',
  'can_delete_ledger_account',
];
const allRules = (denied: string[] = []) =>
  Object.fromEntries(ALL_RULES.map((r) => [r, !denied.includes(r)]));

/** The demo accounts; each password comes from its env setting, with the documented default. */
export const ACCOUNT_SEED: (Account & { passwordEnv: string; defaultPassword: string })[] = [
  {
    id: 1,
    username: 'waiter',
    fullname: 'Ramesh Shrestha',
    email: 'ramesh@himalayankitchen.example',
    type: 'waiter',
    role: 'Waiter',
    rules: allRules(['can_delete_item']),
    passwordEnv: 'DEMO_WAITER_PASSWORD',
    defaultPassword: 'waiter123',
  },
  {
    id: 2,
    username: 'cook',
    fullname: 'Sita Gurung',
    email: 'sita@himalayankitchen.example',
    type: 'cook',
    role: 'Cook',
    rules: allRules(['can_checkout', 'can_modify_item_price']),
    passwordEnv: 'DEMO_COOK_PASSWORD',
    defaultPassword: 'cook123',
  },
  {
    id: 3,
    username: 'manager',
    fullname: 'Anil Maharjan',
    email: 'anil@himalayankitchen.example',
    type: 'manager',
    role: 'Manager',
    rules: allRules(),
    passwordEnv: 'DEMO_MANAGER_PASSWORD',
    defaultPassword: 'manager123',
  },
  {
    id: 4,
    username: 'trainee',
    fullname: 'Pooja Tamang',
    email: 'pooja@himalayankitchen.example',
    type: 'waiter',
    role: 'Trainee',
    rules: allRules(['can_shift_order', 'can_merge_table', 'can_delete_order']),
    passwordEnv: 'DEMO_TRAINEE_PASSWORD',
    defaultPassword: 'trainee123',
  },
];

export const COMPANY = { id: 1, name: 'Himalayan Kitchen' };

interface Hash {
  salt: Buffer;
  key: Buffer;
}

async function hash(password: string, salt: Buffer = randomBytes(16)): Promise<Hash> {
  return { salt, key: await scrypt(password, salt, 32) };
}

interface TokenEntry {
  account: Account;
  expires: number;
  /** The sign-in the token descends from, through any number of refreshes. */
  family: string;
}

const MINUTE = 60000;
const MAX_FAILURES = 5;
const FAILURE_NAMES = 10000;

/**
 * Recent failed sign-ins per user name. The table is bounded: past the bound, names whose failures
 * are all over a minute old go first, then the oldest counters that do not hold a lock. A lock in
 * force is never dropped.
 */
export class FailureLog {
  /** In order of each name's latest failure, oldest first. */
  private failures = new Map<string, number[]>();

  constructor(readonly maxNames = FAILURE_NAMES) {}

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => now - t < MINUTE);
  }

  /** Failed attempts of this user name in the last minute have reached the limit. */
  locked(username: string, now = Date.now()): boolean {
    const key = username.toLowerCase();
    const recent = this.recent(key, now);
    if (recent.length) this.failures.set(key, recent);
    else this.failures.delete(key);
    return recent.length >= MAX_FAILURES;
  }

  fail(username: string, now = Date.now()): void {
    const key = username.toLowerCase();
    const recent = [...this.recent(key, now), now].slice(-MAX_FAILURES);
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxNames) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((t) => now - t >= MINUTE)) this.failures.delete(key);
    }
    // Down to nine tenths, so a full table is not swept again on the next failure.
    const target = Math.floor(this.maxNames * 0.9);
    for (const [key] of this.failures) {
      if (this.failures.size <= target) break;
      if (this.recent(key, now).length < MAX_FAILURES) this.failures.delete(key);
    }
  }

  clear(): void {
    this.failures.clear();
  }
}

export class Auth {
  readonly accounts: Account[];
  private hashes = new Map<string, Hash>();
  private dummy: Hash | null = null;
  private access = new Map<string, TokenEntry>();
  private refresh = new Map<string, TokenEntry>();
  /** Refresh tokens already exchanged, kept until they would have expired, to spot a reuse. */
  private spent = new Map<
    string,
    { family: string; expires: number; at: number; successor: { access: string; refresh: string } }
  >();
  readonly failures = new FailureLog();
  private issued = 0;

  constructor(
    public accessTtlSeconds: number,
    public refreshTtlSeconds: number,
  ) {
    this.accounts = ACCOUNT_SEED.map(({ passwordEnv: _e, defaultPassword: _d, ...a }) => ({
      ...a,
      rules: { ...a.rules },
    }));
  }

  /** Hashes the passwords once; the clear texts are not kept. */
  async init(env: Record<string, string | undefined> = process.env): Promise<void> {
    const entries = await Promise.all(
      ACCOUNT_SEED.map(async (a) => {
        const password = env[a.passwordEnv] || a.defaultPassword;
        return [a.username, await hash(password)] as const;
      }),
    );
    this.hashes = new Map(entries);
    this.dummy = await hash(randomBytes(8).toString('hex'));
  }

  /** Failed attempts of this user name in the last minute have reached the limit. */
  limited(username: string, now = Date.now()): boolean {
    return this.failures.locked(username, now);
  }

  async verify(username: string, password: string, now = Date.now()): Promise<Account | null> {
    const account = this.accounts.find((a) => a.username === username);
    const stored = (account && this.hashes.get(account.username)) || this.dummy!;
    // The hash runs for unknown names too, so timing does not tell which names exist.
    const { key } = await hash(password, stored.salt);
    const ok = !!account && timingSafeEqual(key, stored.key);
    if (ok) return account!;
    this.failures.fail(username, now);
    return null;
  }

  /** A new pair; without a family it starts one (a sign-in). */
  issue(
    account: Account,
    now = Date.now(),
    family = randomBytes(16).toString('base64url'),
  ): { access: string; refresh: string } {
    if (++this.issued % 500 === 0) this.sweep(now);
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    this.access.set(access, { account, family, expires: now + this.accessTtlSeconds * 1000 });
    this.refresh.set(refresh, { account, family, expires: now + this.refreshTtlSeconds * 1000 });
    return { access, refresh };
  }

  /**
   * Rotates: the refresh token given is spent, a new pair of its family is issued. A spent token
   * presented again while the pair it was exchanged for is still unused is the same exchange once
   * more (its answer was lost on the way): it gets that pair again. Presented after that pair has
   * been refreshed, or after an access lifetime, it has leaked, so its whole family is revoked.
   */
  rotate(token: string, now = Date.now()): { access: string; refresh: string } | null {
    const reused = this.spent.get(token);
    if (reused) {
      const { successor } = reused;
      const repeat =
        now - reused.at <= this.accessTtlSeconds * 1000 &&
        this.refresh.has(successor.refresh) &&
        this.access.has(successor.access);
      if (repeat) return successor;
      this.revoke(reused.family);
      return null;
    }
    const entry = this.refresh.get(token);
    if (!entry) return null;
    this.refresh.delete(token);
    if (entry.expires <= now) return null;
    const successor = this.issue(entry.account, now, entry.family);
    this.spent.set(token, { family: entry.family, expires: entry.expires, at: now, successor });
    return successor;
  }

  private revoke(family: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [k, v] of map) if (v.family === family) map.delete(k);
    }
  }

  accountFor(token: string, now = Date.now()): Account | null {
    const entry = this.access.get(token);
    if (!entry) return null;
    if (entry.expires <= now) {
      this.access.delete(token);
      return null;
    }
    return entry.account;
  }

  expireAccess(): void {
    this.access.clear();
  }

  expireRefresh(): void {
    this.refresh.clear();
  }

  clearFailures(): void {
    this.failures.clear();
  }

  private sweep(now: number): void {
    for (const map of [this.access, this.refresh, this.spent]) {
      for (const [k, v] of map) if (v.expires <= now) map.delete(k);
    }
  }
}
