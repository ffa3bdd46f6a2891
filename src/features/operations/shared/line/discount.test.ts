import { describe, expect, it } from 'vitest';

import { UnknownCode } from '@/core/models';

import { discountOf } from './discount';

describe('discountOf', () => {
  it.each([
    ['PERCENT', 150, 200, 200],
    ['AMOUNT', 500, 200, 200],
    [null, 50, 200, 0],
    ['PERCENT', 10, 200, 20],
    ['AMOUNT', 30, 200, 30],
    // The server counts a type it does not name as an amount, and so do the totals.
    [new UnknownCode('FLAT'), 30, 200, 30],
    [new UnknownCode('percent'), 10, 200, 10],
  ] as const)('%s %d on %d is %d', (type, value, base, expected) => {
    expect(discountOf(type, value, base)).toBe(expected);
  });
});
