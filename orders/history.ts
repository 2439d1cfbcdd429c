// Texts and date ranges shared by the order history and its detail sheet.

import { asRecord, toText, type OrderRecord } from '@/orders/records';

const present = (v: unknown) => v !== undefined && v !== null;
const notEmpty = (v: unknown) => present(v) && v !== '';

/** The text that names an order's table. */
export function tableLabel(order: Partial<OrderRecord> | null | undefined): string {
  const o = asRecord<OrderRecord>(order);
  const name = o?.table_name;
  const number = o?.table_number;
  if (notEmpty(name) && present(number)) return `${toText(name)} (#${toText(number)})`;
  if (notEmpty(name)) return toText(name);
  if (present(number)) return `Table #${toText(number)}`;
  if (!present(o?.table)) return '—';
  return `Table #${toText(o?.table)}`;
}

// Date, optional time (T or space) with fraction, optional Z or offset.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS[month - 1];
}

/** The instant a time stamp names, or null when it does not read as an ISO 8601 date. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // setFullYear, unlike the Date constructor, takes years below 100 as they are.
  const date = new Date(0);
  if (h !== undefined && zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  let offset = 0;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offset = sign * (oh * 60 + om);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

let dateFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;

/** "Dec 18, 2025 3:05 PM" in local time; "—" for none; a text that is no date comes back as it is. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const text = toText(value);
  const date = parseIsoDate(text);
  if (!date) return text;
  dateFormat ??= new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
  timeFormat ??= new Intl.DateTimeFormat('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}

export type DatePresetKey = 'all' | 'today' | 'yesterday' | 'week' | 'month';

export interface DatePreset {
  key: DatePresetKey;
  label: string;
}

export const DATE_PRESETS: readonly DatePreset[] = Object.freeze([
  Object.freeze({ key: 'all', label: 'All time' }),
  Object.freeze({ key: 'today', label: 'Today' }),
  Object.freeze({ key: 'yesterday', label: 'Yesterday' }),
  Object.freeze({ key: 'week', label: 'Last 7 days' }),
  Object.freeze({ key: 'month', label: 'This month' }),
] as DatePreset[]);

export interface DateRange {
  date_from: string | null;
  date_to: string | null;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local calendar date as year-month-day. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date range of a preset, from the phone's clock now; both ends null for "all" or an unknown key. */
export function presetRange(key: string): DateRange {
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const day = (offset: number) => localDateText(new Date(y, m, d + offset));
  switch (key) {
    case 'today':
      return { date_from: day(0), date_to: day(0) };
    case 'yesterday':
      return { date_from: day(-1), date_to: day(-1) };
    case 'week':
      return { date_from: day(-6), date_to: day(0) };
    case 'month':
      return { date_from: localDateText(new Date(y, m, 1)), date_to: day(0) };
    default:
      return { date_from: null, date_to: null };
  }
}
