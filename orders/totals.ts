// The bill of a cart: subtotal, bill discount, tax and fee lines, tax total and grand total.
// Figures stay unrounded; only the tax total is rounded, and only when the settings ask for it.

import { asList, asRecord, isFalseLike, leadingNumber, textOr, wholeValue } from '@/orders/records';
import type { Id, TaxFeeSettings } from '@/orders/records';

export type TaxKey = 'vat' | 'service_charge' | 'tourism_fee' | 'city_tax' | 'room_tax';

export interface TaxDetail {
  key: TaxKey;
  name: string;
  amount: number;
  /** Rate in percent; null only for a fixed city tax. */
  percent: number | null;
  ledger?: Id | null;
}

export interface Totals {
  subtotal: number;
  discountAmount: number;
  taxTotal: number;
  taxDetails: TaxDetail[];
  total: number;
  isTaxInclusive: boolean;
}

interface TotalledLine {
  status?: unknown;
  total?: unknown;
}

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : leadingNumber(value);
}

/** Sum of the line totals, cancelled lines left out. */
export function cartSubtotal(cart: unknown): number {
  let subtotal = 0;
  for (const raw of asList<unknown>(cart)) {
    const line = asRecord<TotalledLine>(raw);
    if (!line || line.status === 'cancelled') continue;
    subtotal += asNumber(line.total);
  }
  return subtotal;
}

/** True when tax settings exist and say that prices contain the taxes. */
export function isInclusive(taxSettings: unknown): boolean {
  const s = asRecord<TaxFeeSettings>(taxSettings);
  return !!s && !isFalseLike(s.tax_inclusive);
}

/** The bill discount as an amount; a false-like value gives 0. */
export function discountAmountOf(subtotal: number, discountType: unknown, discountValue: unknown) {
  const value = asNumber(discountValue);
  if (isFalseLike(value)) return 0;
  return discountType === 'percentage' ? (subtotal * value) / 100 : value;
}

const RATED: readonly [TaxKey, string, keyof TaxFeeSettings, keyof TaxFeeSettings][] = [
  ['vat', 'VAT', 'vat_enabled', 'vat_percentage'],
  ['service_charge', 'Service Charge', 'service_charge_enabled', 'service_charge_percentage'],
  ['tourism_fee', 'Tourism Fee', 'tourism_fee_enabled', 'tourism_fee_percentage'],
];

export function calcTotals(
  cart: unknown,
  discountType: unknown,
  discountValue: unknown,
  taxSettings?: TaxFeeSettings | null,
): Totals {
  const subtotal = cartSubtotal(cart);
  const discountAmount = discountAmountOf(subtotal, discountType, discountValue);
  const s = asRecord<TaxFeeSettings>(taxSettings);
  const inclusive = isInclusive(s);
  const base = inclusive ? subtotal : subtotal - discountAmount;
  const taxDetails: TaxDetail[] = [];

  if (s && subtotal > 0 && base > 0) {
    const amountAt = (rate: number) =>
      inclusive ? (base * rate) / (100 + rate) : (base * rate) / 100;
    const ledgerOf = (field: keyof TaxFeeSettings) => s[field] as Id | null | undefined;

    for (const [key, fallbackName, enabled, percentage] of RATED) {
      const rate = wholeValue(s[percentage]);
      if (isFalseLike(s[enabled]) || isFalseLike(rate)) continue;
      const name = key === 'vat' ? textOr(s.vat_label, fallbackName) : fallbackName;
      taxDetails.push({
        key,
        name,
        amount: amountAt(rate),
        percent: rate,
        ledger: ledgerOf(`${key}_ledger` as keyof TaxFeeSettings),
      });
    }

    if (!isFalseLike(s.city_tax_enabled)) {
      const figure = wholeValue(s.city_tax_amount);
      // A figure that is no number would carry NaN into every total: leave the line out.
      if (!Number.isNaN(figure)) {
        const rated = s.city_tax_type === 'percentage';
        taxDetails.push({
          key: 'city_tax',
          name: 'City Tax',
          amount: rated ? amountAt(figure) : figure,
          percent: rated ? figure : null,
          ledger: s.city_tax_ledger,
        });
      }
    }

    const roomRate = wholeValue(s.room_tax_percentage);
    if (!isFalseLike(s.room_tax_enabled) && !isFalseLike(roomRate)) {
      taxDetails.push({
        key: 'room_tax',
        name: 'Room Tax',
        amount: amountAt(roomRate),
        percent: roomRate,
        ledger: s.room_tax_ledger,
      });
    }
  }

  let taxTotal = 0;
  for (const d of taxDetails) taxTotal += d.amount;
  if (s && !isFalseLike(s.round_off_tax)) taxTotal = Math.round(taxTotal);

  const total = inclusive ? subtotal - discountAmount : subtotal - discountAmount + taxTotal;
  return { subtotal, discountAmount, taxTotal, taxDetails, total, isTaxInclusive: inclusive };
}
