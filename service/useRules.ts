/*
 * Turns the cached my-rules record into yes-or-no answers for screens. The hook reads the record
 * through the shared query and hands out two checks built on the same test: a silent one, and one
 * that also alerts the user on refusal.
 */
import { useCallback } from 'react';

import { asRecord, type RulesRecord } from '@/orders/records';
import { showAlert } from '@/platform/alert';

import { useMyRules } from './queries';

export const RULE_MESSAGES: Readonly<Record<string, string>> = {
  can_checkout: 'You are not allowed to checkout.',
  can_shift_order: 'You are not allowed to shift order.',
  can_merge_table: 'You are not allowed to merge table.',
  can_delete_order: 'You are not allowed to delete order.',
  can_modify_item_price: 'You are not allowed to modify item price.',
  can_delete_item: 'You are not allowed to delete item.',
  can_delete_transaction: 'You are not allowed to delete transaction.',
  can_edit_ledger_account: 'You are not allowed to edit ledger account.',
  can_delete_ledger_account: 'You are not allowed to delete ledger account.',
};

const DEFAULT_RULE_MESSAGE = 'You are not allowed to do this.';

/**
 * The own-property test gives a name like "toString" the default text, not an inherited function.
 */
export function ruleMessage(rule: string): string {
  return Object.prototype.hasOwnProperty.call(RULE_MESSAGES, rule)
    ? RULE_MESSAGES[rule]
    : DEFAULT_RULE_MESSAGE;
}

/** Granted unless the record's map holds exactly false; nothing is granted before a record arrives. */
export function isGranted(record: unknown, rule: string): boolean {
  const r = asRecord<RulesRecord>(record);
  if (!r) return false;
  const rules = asRecord<Record<string, unknown>>(r.rules);
  // With rules { can_checkout: false }, can_checkout is refused; a value of 0 or null, or a
  // missing name, is granted.
  return !rules || !Object.prototype.hasOwnProperty.call(rules, rule) || rules[rule] !== false;
}

export function useRules() {
  // A failed refetch leaves the previous data in place, so the last record keeps deciding.
  const { value: record } = useMyRules();

  const can = useCallback((rule: string) => isGranted(record, rule), [record]);

  // Callers must stop when this returns false; the alert itself blocks nothing.
  const guard = useCallback(
    (rule: string) => {
      if (isGranted(record, rule)) return true;
      showAlert('Not allowed', ruleMessage(rule), [{ text: 'OK' }]);
      return false;
    },
    [record],
  );

  return { can, guard };
}
