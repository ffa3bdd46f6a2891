/*
 * Checks the field rules as plain functions, with no component rendered. Tables of inputs pin
 * character filtering, caret placement, toast wording and duration, and the date range; the caret
 * cases rest on the same filter as the text cases.
 */
import { describe, expect, it } from 'vitest';

import { Strings } from '../core/i18n';
import { acceptedCaret, acceptNumberText, dateBounds, submitResultText, toastDuration } from './field_rules';

describe('acceptNumberText', () => {
  // Filtering goes character by character and never parses a number, so "1..2" and "." survive
  // while "1e5" becomes "15". Digits outside 0-9 are dropped.
  it.each([
    ['1a2.5', true, '12.5'],
    ['1a2.5', false, '125'],
    ['৳ 1,234.50', true, '1234.50'],
    ['-12', true, '12'],
    ['1..2', true, '1..2'],
    ['.', true, '.'],
    ['1e5', true, '15'],
    ['١٢٣', true, ''],
    ['  42 ', false, '42'],
    ['', true, ''],
  ])('%j (decimal %s) keeps %j', (text, decimal, kept) => {
    expect(acceptNumberText(text, decimal)).toBe(kept);
  });

  // A minus is kept wherever it stands, even in "5-"; U+2212 becomes "-" before the filter runs,
  // or it would be dropped.
  it.each([
    ['-5', true, '-5'],
    ['\u22125', true, '-5'],
    ['5-', false, '5-'],
    ['-1a.5', true, '-1.5'],
  ])('%j with the minus kept (decimal %s) keeps %j', (text, decimal, kept) => {
    expect(acceptNumberText(text, decimal, true)).toBe(kept);
  });

  it('puts the caret past the accepted characters typed before it', () => {
    // "12|" + typed "x" in the middle of "12x|34": the caret belongs after "12".
    expect(acceptedCaret('12x34', 3, true)).toBe(2);
    // All 8 characters precede the caret; dropping "a" and "," leaves "1000.5", so 6.
    expect(acceptedCaret('a1,000.5', 8, true)).toBe(6);
    expect(acceptedCaret('1.5', 3, false)).toBe(2);
  });
});

describe('submitResultText', () => {
  const en = new Strings('en');

  // Trimming only decides whether a message is blank; the message itself is appended untrimmed,
  // hence two spaces after the dash.
  it.each([
    [false, '  ', { text: 'Pending approval', tone: 'info' }],
    [false, '', { text: 'Pending approval', tone: 'info' }],
    [true, '', { text: 'Applied', tone: 'success' }],
    [true, ' Saved as INV-7 ', { text: 'Applied —  Saved as INV-7 ', tone: 'success' }],
    [false, 'Waiting for the manager', { text: 'Pending approval — Waiting for the manager', tone: 'info' }],
  ] as const)('applied=%s message=%j', (applied, message, expected) => {
    expect(submitResultText(en, applied, message)).toEqual(expected);
  });

  it('follows the language', () => {
    expect(submitResultText(new Strings('bn'), true, 'ok').text).toBe('সম্পন্ন হয়েছে — ok');
  });
});

it('keeps error toasts longer', () => {
  expect([toastDuration('error'), toastDuration('success'), toastDuration('info'), toastDuration('warning')]).toEqual([
    5000, 3000, 3000, 3000,
  ]);
});

describe('dateBounds', () => {
  // Months count from 0, and the local year alone matters: the last minute of 2024 still gives
  // 2019 to 2025.
  it.each([
    [new Date(2025, 5, 15, 13, 30), new Date(2020, 0, 1), new Date(2026, 0, 1)],
    [new Date(2025, 0, 1, 0, 0), new Date(2020, 0, 1), new Date(2026, 0, 1)],
    [new Date(2024, 11, 31, 23, 59), new Date(2019, 0, 1), new Date(2025, 0, 1)],
  ])('on %s runs from %s to %s', (now, first, last) => {
    expect(dateBounds(now)).toEqual({ first, last });
  });
});
