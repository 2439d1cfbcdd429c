/** @jest-environment node */
import * as fc from 'fast-check';

import {
  DATE_PRESETS,
  formatDateTime,
  parseIsoDate,
  presetRange,
  tableLabel,
} from '@/orders/history';
import { json, recordOf, ORDER_FIELDS, unchangedAfter } from '@/test-support/properties';

describe('tableLabel', () => {
  // A name comes first, with table_number in brackets if there is one; an empty name counts as
  // none. The number 0 is a real table, so a plain truthiness test would lose 'Table #0'. The
  // `table` field serves when no table_number is given.
  it.each<[Record<string, unknown>, string]>([
    [{ table_name: 'Patio', table_number: 4, table: 1 }, 'Patio (#4)'],
    [{ table_name: 'Patio', table_number: null }, 'Patio'],
    [{ table_name: '', table_number: 0 }, 'Table #0'],
    [{ table: 12 }, 'Table #12'],
    [{ table: null }, '—'],
    [{}, '—'],
    [{ table: 0 }, 'Table #0'],
  ])('tableLabel(%p) is %p', (order, expected) => {
    expect(tableLabel(order)).toBe(expected);
  });

  it('is total over arbitrary orders', () => {
    fc.assert(
      fc.property(fc.oneof(recordOf(ORDER_FIELDS), json), (order) => {
        unchangedAfter(order, (o) => expect(typeof tableLabel(o as never)).toBe('string'));
      }),
    );
  });
});

describe('formatDateTime', () => {
  // No timeZone is set, so both formatters use the machine's local zone and the expected text
  // holds wherever the tests run.
  const dateFmt = new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  const timeFmt = new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  const expected = (d: Date) => `${dateFmt.format(d)} ${timeFmt.format(d)}`;

  // An offset is subtracted to reach UTC: 15:05 at +05:45 is 09:20, and its microseconds are cut
  // to 123 ms. A date-time without a zone is local, but a bare date is midnight UTC.
  it.each<[string, Date]>([
    ['2025-12-18T15:05:00Z', new Date(Date.UTC(2025, 11, 18, 15, 5))],
    ['2025-12-18T15:05:00.123456+05:45', new Date(Date.UTC(2025, 11, 18, 9, 20, 0, 123))],
    ['2025-12-18T15:05:00-0300', new Date(Date.UTC(2025, 11, 18, 18, 5))],
    ['2025-12-18T15:05', new Date(2025, 11, 18, 15, 5)],
    ['2025-12-18 15:05:07', new Date(2025, 11, 18, 15, 5, 7)],
    ['2025-12-18', new Date(Date.UTC(2025, 11, 18))],
    ['2024-02-29T00:00:00Z', new Date(Date.UTC(2024, 1, 29))],
  ])('reads %p', (value, instant) => {
    // The instant is compared on its own because the formatted text leaves out seconds and
    // milliseconds.
    expect(parseIsoDate(value)?.getTime()).toBe(instant.getTime());
    expect(formatDateTime(value)).toBe(expected(instant));
  });

  it('writes the US English date and 12-hour time in local time', () => {
    // `\s` also matches the narrow no-break space that some ICU data puts before PM.
    expect(formatDateTime('2025-12-18T15:05:00')).toMatch(/^Dec 18, 2025 3:05\sPM$/);
  });

  // Unreadable text comes back as it was. 2025 is no leap year, so '2025-02-29' must not roll over
  // to 1 March as the Date constructor would have it.
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['yesterday', 'yesterday'],
    ['2025-02-29', '2025-02-29'],
    ['2025-13-01T00:00:00Z', '2025-13-01T00:00:00Z'],
    ['18/12/2025', '18/12/2025'],
    ['1', '1'],
  ])('formatDateTime(%p) is %p', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });

  it('is total over arbitrary values', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.string()), (v) => {
        expect(typeof formatDateTime(v)).toBe('string');
      }),
    );
  });
});

describe('DATE_PRESETS and presetRange', () => {
  afterEach(() => jest.useRealTimers());
  const at = (y: number, m: number, d: number) => {
    // The month is given from 1 and Date counts from 0, hence the subtraction.
    jest.useFakeTimers({ now: new Date(y, m - 1, d, 10, 30) });
  };

  it('lists the presets in order', () => {
    expect(DATE_PRESETS.map((p) => [p.key, p.label])).toEqual([
      ['all', 'All time'],
      ['today', 'Today'],
      ['yesterday', 'Yesterday'],
      ['week', 'Last 7 days'],
      ['month', 'This month'],
    ]);
  });

  // The week includes today, so it starts six days back: 3 March gives 25 February in 2025 but 26
  // February in leap year 2024. An unknown key leaves both ends open, like 'all'.
  it.each<[string, [number, number, number], string | null, string | null]>([
    ['today', [2025, 3, 3], '2025-03-03', '2025-03-03'],
    ['week', [2025, 3, 3], '2025-02-25', '2025-03-03'],
    ['week', [2024, 3, 3], '2024-02-26', '2024-03-03'],
    ['yesterday', [2025, 1, 1], '2024-12-31', '2024-12-31'],
    ['month', [2025, 6, 1], '2025-06-01', '2025-06-01'],
    ['month', [2025, 6, 17], '2025-06-01', '2025-06-17'],
    ['all', [2025, 6, 17], null, null],
    ['nonsense', [2025, 6, 17], null, null],
  ])('presetRange(%p) on %p', (key, [y, m, d], from, to) => {
    // presetRange is given only a key and takes the day from the clock, so the clock must be set
    // first.
    at(y, m, d);
    expect(presetRange(key)).toEqual({ date_from: from, date_to: to });
  });
});
