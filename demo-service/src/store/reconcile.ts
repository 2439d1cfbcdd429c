// Fitting an update's lines onto the lines an order already holds.

import { money, qty } from '../decimal';
import { LOCKED_LINE_STATUSES, Order, OrderLine } from '../types';
import { productKey } from './menu';
import type { CleanLine } from './orderInput';

const EPS = 1e-9;

/**
 * Fits the body's lines (no line ids) onto the saved ones, per product. Lines the kitchen has
 * started keep their quantity and are matched by it; the rest of a product's quantity goes to its
 * saved pending and confirmed lines, then to a new pending line. Works on copies.
 */
export function reconcile(
  o: Order,
  body: CleanLine[],
  now: number,
  newLine: (template: CleanLine, quantity: number) => OrderLine,
): { items: OrderLine[]; cancelledSaved: number } {
  const items = o.items.map((l) => ({ ...l }));
  let cancelledSaved = 0;
  const cancel = (l: OrderLine) => {
    l.status = 'cancelled';
    l.status_at = now;
    cancelledSaved += 1;
  };
  const incoming = new Map<string, CleanLine[]>();
  for (const l of body) {
    const key = productKey(l.item_type, l.item_id);
    incoming.set(key, [...(incoming.get(key) ?? []), l]);
  }
  const savedByKey = new Map<string, OrderLine[]>();
  for (const l of items) {
    if (l.status === 'cancelled') continue;
    const key = productKey(l.item_type, l.item_id);
    savedByKey.set(key, [...(savedByKey.get(key) ?? []), l]);
  }
  const added: OrderLine[] = [];
  const keys = new Set([...savedByKey.keys(), ...incoming.keys()]);
  for (const key of keys) {
    const saved = savedByKey.get(key) ?? [];
    const left = [...(incoming.get(key) ?? [])];
    // Started lines, by state: kept when a body line carries exactly their quantity.
    const lockedStates = [...new Set(saved.filter(isLocked).map((l) => l.status))];
    for (const state of lockedStates) {
      const group = saved.filter((l) => l.status === state);
      const sum = group.reduce((s, l) => s + Number(l.quantity), 0);
      const at = left.findIndex((b) => Math.abs(b.quantity - sum) < EPS);
      if (at >= 0) left.splice(at, 1);
      else group.forEach(cancel);
    }
    let rest = left.reduce((s, b) => s + b.quantity, 0);
    const template = left[0];
    for (const l of saved.filter((x) => x.status === 'confirmed')) {
      const q = Number(l.quantity);
      if (rest >= q - EPS) rest -= q;
      else if (rest > EPS) {
        setQuantity(l, rest);
        rest = 0;
      } else cancel(l);
    }
    const pending = saved.filter((x) => x.status === 'pending');
    pending.forEach((l, i) => {
      const q = Number(l.quantity);
      if (rest <= EPS) cancel(l);
      else if (i === pending.length - 1 || rest < q - EPS) {
        if (template) {
          l.price = money(template.price);
          l.item_name = template.item_name;
        }
        setQuantity(l, rest);
        rest = 0;
      } else rest -= q;
    });
    if (rest > EPS && template) added.push(newLine(template, rest));
  }
  return { items: [...items, ...added], cancelledSaved };
}

function isLocked(l: OrderLine): boolean {
  return LOCKED_LINE_STATUSES.includes(l.status);
}

function setQuantity(l: OrderLine, quantity: number): void {
  l.quantity = qty(quantity);
  l.total = money(quantity * Number(l.price));
}
