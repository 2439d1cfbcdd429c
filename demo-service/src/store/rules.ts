import { badRequest, forbidden } from '../errors';
import type { Account } from '../types';

/** What each signed-in user may do, by user name. */
export class Rules {
  private readonly byUser: Map<string, Record<string, boolean>>;

  constructor(accounts: readonly Account[]) {
    this.byUser = new Map(accounts.map((a) => [a.username, { ...a.rules }]));
  }

  of(username: string): Record<string, boolean> {
    return this.byUser.get(username) ?? {};
  }

  /** Refuses with the message when the rule is off for the account. */
  require(account: Account, rule: string, message: string): void {
    if (this.of(account.username)[rule] === false) throw forbidden(message);
  }

  /** Refuses unknown user names before anything changes. */
  check(patch: Record<string, Record<string, boolean>>): void {
    for (const name of Object.keys(patch)) {
      if (!this.byUser.has(name)) throw badRequest({ rules: [`Unknown user ${name}.`] });
    }
  }

  apply(patch: Record<string, Record<string, boolean>>): void {
    for (const [name, rules] of Object.entries(patch)) {
      this.byUser.set(name, { ...this.of(name), ...rules });
    }
  }

  all(): Record<string, Record<string, boolean>> {
    return Object.fromEntries(this.byUser);
  }
}
