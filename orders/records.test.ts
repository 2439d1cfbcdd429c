/** @jest-environment node */
import * as fc from 'fast-check';

import {
  asList,
  cancelOrderBody,
  decimalOr0,
  isFalseLike,
  leadingNumber,
  textOr,
  toText,
  wholeValue,
} from '@/orders/records';
import { json, unchangedAfter } from '@/test-support/properties';

describe('reading rules', () => {
  // The check is by value, not by meaning: '0', 'false' and ' ' are non-empty texts, so they count
  // as true-like. NaN equals nothing, itself included, so it needs its own test in isFalseLike.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [-0, true],
    [NaN, true],
    ['', true],
    ['0', false],
    ['false', false],
    [' ', false],
    [[], false],
    [{}, false],
    [1, false],
    [true, false],
  ])('isFalseLike(%p) is %p', (value, expected) => {
    expect(isFalseLike(value)).toBe(expected);
  });

  // Reading stops at the first character that cannot continue a decimal: '1,200.00' gives 1 at the
  // comma, and '1e' gives 1 because an exponent without digits is dropped. The list [5] is read
  // through its text '5'.
  it.each<[unknown, number]>([
    ['12.5abc', 12.5],
    [' 7', 7],
    ['\n\t7', 7],
    ['.5', 0.5],
    ['1,200.00', 1],
    ['-3.25e2x', -325],
    ['1e', 1],
    ['+Infinityx', Infinity],
    ['-Infinity', -Infinity],
    ['0.000', 0],
    [250, 250],
    [1e21, 1e21],
    [[5], 5],
  ])('leadingNumber(%p) is %p', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  // true becomes the text 'true', while {} and [] become the empty text; none starts with a
  // number.
  it.each<unknown>(['', 'abc', '.', '-', 'e5', null, undefined, true, {}, []])(
    'leadingNumber(%p) is NaN and decimalOr0 gives 0',
    (value) => {
      expect(leadingNumber(value)).toBeNaN();
      expect(decimalOr0(value)).toBe(0);
    },
  );

  it.each<[unknown, number]>([
    [13, 13],
    [' 13.0 ', 13],
    ['13', 13],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [true, 1],
    [false, 0],
    ['0x1f', 31],
    ['0o17', 15],
    ['0b11', 3],
    ['1e2', 100],
    [' -Infinity ', -Infinity],
  ])('wholeValue(%p) is %p', (value, expected) => {
    expect(wholeValue(value)).toBe(expected);
  });

  // Unlike leadingNumber, one stray character spoils the whole text: '12.5abc' is NaN here but
  // 12.5 there. Absent is NaN although null gives 0, and a sign before 0x is refused.
  it.each<unknown>([undefined, '13%', '12.5abc', '-0x10', '1,200', {}, 'abc'])(
    'wholeValue(%p) is NaN',
    (value) => {
      expect(wholeValue(value)).toBeNaN();
    },
  );

  it('textOr falls back for false-like values and for lists and objects', () => {
    expect(textOr('', 'X')).toBe('X');
    expect(textOr(null, 'X')).toBe('X');
    expect(textOr(0, 'X')).toBe('X');
    // An empty list is not false-like; it reaches the fallback at the end of textOr.
    expect(textOr([], 'X')).toBe('X');
    expect(textOr('0', 'X')).toBe('0');
    expect(textOr(12, 'X')).toBe('12');
  });

  it('toText never throws, even on an object without a prototype, and gives a record no text', () => {
    expect(toText(Object.create(null))).toBe('');
    expect(toText({ a: 1 })).toBe('');
    expect(toText([1, 2])).toBe('1,2');
    expect(toText(12.5)).toBe('12.5');
    // Number throws on an object that has no conversion methods; wholeValue catches that and gives
    // NaN.
    expect(wholeValue(Object.create(null))).toBeNaN();
    expect(leadingNumber(Object.create(null))).toBeNaN();
  });
});

describe('bodies and totality', () => {
  it('builds the cancel body with its fields in order', () => {
    // Comparing serialized text pins the field order, which toEqual would ignore.
    expect(JSON.stringify(cancelOrderBody())).toBe(
      '{"status":"cancelled","note":"Cancelled by staff."}',
    );
  });

  it('every reading rule is total over arbitrary JSON and leaves frozen input unchanged', () => {
    const readers: ((v: unknown) => unknown)[] = [
      isFalseLike,
      leadingNumber,
      decimalOr0,
      wholeValue,
      toText,
      (v) => textOr(v, 'x'),
      asList,
    ];
    fc.assert(
      fc.property(json, (value) => {
        for (const read of readers) unchangedAfter(value, read);
      }),
    );
  });
});
