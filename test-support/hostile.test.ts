// Every pure reader of service answers, the screens' own helpers included, takes generated hostile
// answers without throwing. `npm run fuzz` runs the same readers (all but the screens' helpers,
// which need React Native) on 100,000 inputs.
import * as fc from 'fast-check';

import {
  customerText,
  discountLabel,
  hasText,
  historyStatusLabel,
  lineDetail,
  moneyText,
} from '@/components/OrderDetailSheet';
import {
  activeOrdersAnswer,
  cartFrom,
  cartSources,
  hostile,
  orderItemRecord,
  orderRecord,
  settingsAnswer,
  tablesAnswer,
} from '@/test-support/hostileAnswers';
import { TARGETS, fuzz, mustBeText, target, type Target } from '@/test-support/hostileReaders';
import { computeKotLines, kotBaseline } from '@/orders/payloads';
import { createdOrderId, readTables, recordList } from '@/orders/answers';
import { asRecord, type OrderItemRecord, type OrderRecord } from '@/orders/records';
import { decimalsFrom, lineCount } from '@/screens/history/OrderHistoryScreen';
import { firstName } from '@/screens/home/HomeScreen';
import { findTable } from '@/screens/order/orderScreenModel';
import { kotJob, ticketHead } from '@/screens/order/useOrderActions';
import { groupActiveOrders } from '@/service/useActiveOrders';
import { isGranted, ruleMessage } from '@/service/useRules';

// Jest hoists this call above the imports, so the screen modules load with this stub in place of
// the real router. The stubbed focus hook never runs its callback.
jest.mock('expo-router', () => ({ useRouter: () => ({}), useFocusEffect: () => undefined }));

/**
 * Stands in an empty record when the answer is no record, so the helpers below meet absent fields
 * instead of null. The fields of a real record stay as hostile as generated.
 */
const record = <T extends object>(v: unknown) => asRecord<T>(v) ?? ({} as T);

const SCREEN_TARGETS: readonly Target[] = [
  target('groupActiveOrders', fc.tuple(activeOrdersAnswer), (a) => {
    const { tableOrders, tableTotals } = groupActiveOrders(a);
    // Each total needs its own order list under the same key. With a table id such as
    // "constructor", a plain object lacking that key would yield an inherited function, which the
    // array check rejects. NaN still passes, being of type number.
    for (const key of Object.keys(tableTotals)) {
      if (typeof tableTotals[key] !== 'number' || !Array.isArray(tableOrders[key])) {
        throw new TypeError(key);
      }
    }
  }),
  target(
    'isGranted',
    fc.tuple(hostile, fc.constantFrom('can_shift_order', 'constructor')),
    (r, n) => isGranted(r, n),
  ),
  target('ruleMessage', fc.tuple(fc.constantFrom('can_checkout', 'toString', '__proto__')), (n) =>
    mustBeText(ruleMessage(n), 'ruleMessage'),
  ),
  target(
    'kotJob',
    fc.tuple(tablesAnswer, hostile, cartSources, fc.boolean()),
    (tables, created, s, isUpdate) => {
      // Table 1 is looked up because the generated ids often repeat 1 and '1', so both a found and
      // a missing table occur.
      const head = ticketHead(findTable(readTables(tables), 1), undefined, isUpdate);
      if ('table' in head) mustBeText(head.table, 'ticket table');
      const cart = cartFrom(s);
      // The cart is its own baseline, and the menu lists are read again from the same raw answers
      // that built it.
      const lines = computeKotLines(
        cart,
        kotBaseline(cart),
        true,
        recordList(s.items),
        recordList(s.variants),
        recordList(s.combos),
      );
      const job = kotJob(createdOrderId(created), head, lines);
      for (const line of job.lines) mustBeText(line.name, 'ticket line');
    },
  ),
  target('decimalsFrom', fc.tuple(settingsAnswer), (a) => decimalsFrom(a)),
  target('history card', fc.tuple(orderRecord, settingsAnswer), (o, settings) => {
    const order = record<OrderRecord>(o);
    const decimals = decimalsFrom(settings);
    // Only a throw can fail this call and hasText below; their results are not checked.
    lineCount(order);
    mustBeText(customerText(order), 'customer');
    mustBeText(historyStatusLabel(order.status), 'status');
    mustBeText(discountLabel(order), 'discount');
    mustBeText(moneyText(order.total_amount, decimals), 'money');
    hasText(order.note);
  }),
  target('lineDetail', fc.tuple(orderItemRecord, settingsAnswer), (l, settings) =>
    mustBeText(lineDetail(record<OrderItemRecord>(l), decimalsFrom(settings)), 'lineDetail'),
  ),
  target('firstName', fc.tuple(hostile), (u) => mustBeText(firstName(asRecord(u)), 'firstName')),
];

// Pairing each target with its name lets %s print the name as the suite title.
describe.each([...TARGETS, ...SCREEN_TARGETS].map((t) => [t.name, t] as const))('%s', (_, t) => {
  it('takes hostile answers without throwing', () => {
    fc.assert(
      fc.property(t.args, (args) => t.run(args)),
      { numRuns: 60 },
    );
  });
});

test('the fuzz run counts inputs and names the readers that throw', () => {
  // The template converts its value to text, which throws for a symbol or an object whose toString
  // throws. The cast changes only the type.
  const broken = target('broken', fc.tuple(hostile), (v) => `${v as string}`);
  const result = fuzz([TARGETS[0], broken], 400, 7);
  expect(result.inputs).toBe(400);
  expect(result.throws).toBeGreaterThan(0);
  // The list must hold the broken reader alone, so the first real target has to survive its share
  // of the inputs.
  expect(result.failing).toEqual(['broken']);
});
