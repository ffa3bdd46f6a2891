/*
 * Checks the rules of a payment's settlement and the conversion between numbers and field text.
 * The state cases cover which channels a mode takes, what onModeChanged clears and prefills, and
 * how stored JSON is read. The text cases matter to the panel's model, which compares a box's
 * parsed text with the state's value and so relies on numbers surviving the round trip.
 */
import { describe, expect, it } from 'vitest';

import { Strings } from '@/core/i18n';
import { type Code, UnknownCode } from '@/core/models';

import { fullPayment } from './payment_fixtures';
import { amountText, parseAmount, parseWholeOrNull, type PaymentMode, PaymentState, wholeText } from './payment_state';

/**
 * Copies the instance's own fields into a plain object, so a case can spread it and name just the
 * fields that should differ.
 */
const snapshot = (p: PaymentState) => ({ ...p });
const cheque = new UnknownCode('CHEQUE');

describe('PaymentState', () => {
  // An unknown mode and no mode at all both fall back to cash alone.
  it.each<[Code<PaymentMode> | null, boolean, boolean, boolean, boolean]>([
    // mode, cash, bank, mfs, credit
    ['CASH', true, false, false, false],
    ['BANK', false, true, false, false],
    ['CREDIT', false, false, false, true],
    ['ADVANCE', true, true, false, false],
    ['BOTH', true, true, true, true],
    [cheque, true, false, false, false],
    [null, true, false, false, false],
  ])('%s takes cash %s, bank %s, wallet %s, credit %s', (mode, cash, bank, mfs, credit) => {
    const p = new PaymentState({ paymentMode: mode });
    expect([p.takesCash, p.takesBank, p.takesMfs, p.takesCredit]).toEqual([cash, bank, mfs, credit]);
  });

  // Credit days and the advance are kept or cleared apart from the channels: no row clears the
  // advance, and CREDIT keeps the days.
  it.each<[Code<PaymentMode>, Partial<PaymentState>]>([
    ['CASH', { bankAmount: 0, bankAccountId: null, mfsAmount: 0, mfsAccountId: null, creditDays: null }],
    ['BANK', { cashAmount: 0, mfsAmount: 0, mfsAccountId: null, creditDays: null }],
    ['CREDIT', { cashAmount: 0, bankAmount: 0, bankAccountId: null, mfsAmount: 0, mfsAccountId: null }],
    ['ADVANCE', { mfsAmount: 0, mfsAccountId: null, creditDays: null }],
    ['BOTH', {}],
    [cheque, { bankAmount: 0, bankAccountId: null, mfsAmount: 0, mfsAccountId: null, creditDays: null }],
  ])('%s clears what it does not take and keeps the rest', (mode, cleared) => {
    const p = fullPayment(mode);
    // The filled state already has cash 100 and bank 200, so 999 must not appear anywhere; it
    // would show up if prefilling overwrote an existing amount.
    p.onModeChanged(999);
    // The cleared fields are spread last so that they override the filled values.
    expect(snapshot(p)).toEqual({ ...snapshot(fullPayment(mode)), ...cleared });
  });

  // Prefilling needs a mode with a single channel, an amount of 0 and a net total other than 0. In
  // the row with cash 70, BANK drops the 70 and puts the whole 500 into bank; the 70 is not
  // carried over.
  it.each<[PaymentMode, number, number, number, number, number]>([
    // mode, cash before, bank before, net total, cash after, bank after
    ['CASH', 0, 0, 500, 500, 0],
    ['CASH', 200, 0, 500, 200, 0],
    ['CASH', 0, 0, 0, 0, 0],
    ['BANK', 70, 0, 500, 0, 500],
    ['BANK', 0, 120, 500, 0, 120],
    ['BANK', 0, 0, 0, 0, 0],
    ['ADVANCE', 0, 0, 500, 0, 0],
    ['BOTH', 0, 0, 500, 0, 0],
  ])('%s with cash %d and bank %d at a net total of %d prefills cash %d, bank %d', (mode, cash, bank, net, c, b) => {
    const p = new PaymentState({ paymentMode: mode, cashAmount: cash, bankAmount: bank });
    p.onModeChanged(net);
    expect([p.cashAmount, p.bankAmount]).toEqual([c, b]);
  });

  it('reads a stored settlement', () => {
    // A number sent as text is read as a number, credit days that cannot be read become null, and
    // absent fields take the same defaults as a new state.
    const p = PaymentState.fromJson({ paymentMode: 'BOTH', cashAmount: '10.5', bankAccountId: 3, creditDays: 'x' });
    expect(snapshot(p)).toEqual({
      ...snapshot(new PaymentState()),
      paymentMode: 'BOTH',
      cashAmount: 10.5,
      bankAccountId: 3,
    });
  });

  it('keeps a stored mode it does not know as sent: it settles in cash and its chip shows the composed key', () => {
    const p = PaymentState.fromJson({ paymentMode: 'CHEQUE', bankAmount: 5 });
    expect(p.paymentMode).toEqual(cheque);
    p.onModeChanged(40);
    // The bank's 5 is cleared as for CASH, but the net total of 40 is not filled in: an unknown
    // mode takes cash without prefilling it.
    expect([p.takesCash, p.takesBank, p.cashAmount, p.bankAmount]).toEqual([true, false, 0, 0]);
    // The code must go back to the server as plain text, not as a wrapper object.
    expect(JSON.stringify({ paymentMode: p.paymentMode })).toBe('{"paymentMode":"CHEQUE"}');
    // The fallback to CASH is there for the type alone, since the mode is set at this point.
    expect(new Strings('en').tCode('opsreq.mode.', p.paymentMode ?? 'CASH')).toBe('opsreq.mode.CHEQUE');
    expect(PaymentState.fromJson({ paymentMode: 'CASH' }).paymentMode).toBe('CASH');
  });
});

describe('number field text', () => {
  // Zero gives an empty box. Very large and very small numbers are written out in full, where
  // JavaScript's own String would give "1e+21" or "1e-7".
  it.each([
    [0, ''],
    [-0, ''],
    [12, '12'],
    [-3, '-3'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [123456789.125, '123456789.125'],
    [NaN, ''],
  ])('writes %d as "%s"', (n, text) => {
    expect(amountText(n)).toBe(text);
    // Empty text is skipped because it reads back as 0, which toBe tells apart from both -0 and
    // NaN.
    if (text !== '' && !Number.isNaN(n)) expect(parseAmount(text)).toBe(n);
  });

  // The whole text has to be a finite decimal number: parseFloat would accept "12abc" as 12, and
  // Number would read "0x10" as 16 and "1e999" as Infinity.
  it.each([
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['-2', -2],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
  ])('reads "%s" as %d', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });

  // The "-0" row expects plain 0, and toBe would fail on a negative zero.
  it.each([
    [' 12 ', 12],
    ['12.5', null],
    ['', null],
    ['x', null],
    ['-0', 0],
  ])('reads whole "%s" as %s', (text, n) => {
    expect(parseWholeOrNull(text)).toBe(n);
  });

  it('writes whole numbers for credit days, 0 included', () => {
    // Unlike an amount, 0 days is written as "0", so it stays distinct from no credit days at all.
    expect([wholeText(null), wholeText(0), wholeText(45)]).toEqual(['', '0', '45']);
  });
});
