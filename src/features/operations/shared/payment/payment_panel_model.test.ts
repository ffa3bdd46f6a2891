/*
 * Checks how the panel's model keeps box texts, the payment state and its two kinds of
 * notification in step. Most cases build a state, wrap it with the panel helper, perform one user
 * action and then look at the texts, the state and the call counts. The model edits the given
 * state in place, so the tests read results from the same object they passed in. The last group
 * tests shownFields directly, without a model.
 */
import { describe, expect, it } from 'vitest';

import { type Code, NamedOption, UnknownCode } from '@/core/models';

import { fullPayment } from './payment_fixtures';
import {
  accountOption,
  type PaymentField,
  PaymentPanelModel,
  type PaymentTexts,
  shownFields,
} from './payment_panel_model';
import { type PaymentMode, PaymentState } from './payment_state';

/**
 * Arguments follow the order of the boxes on screen, so a table row reads from left to right like
 * the panel.
 */
const boxes = (cash: string, bank: string, mfs: string, creditDays: string, advance: string): PaymentTexts => ({
  cash,
  bank,
  mfs,
  creditDays,
  advance,
});
/**
 * The texts of fullPayment's own amounts. They do not depend on the mode, since the texts are made
 * from all the fields, shown or not.
 */
const FILLED_TEXTS = boxes('100', '200', '300', '30', '50');
const cheque = new UnknownCode('CHEQUE');

/**
 * Counts form notifications (changed) apart from redraws (redrawn), because clearing an account
 * causes the second without the first. Each call starts both at 0.
 */
function panel(state: PaymentState) {
  const model = new PaymentPanelModel(state);
  const calls = { changed: 0, redrawn: 0 };
  model.onChanged = () => calls.changed++;
  model.addListener(() => calls.redrawn++);
  return { model, calls };
}

describe('PaymentPanelModel picking a mode', () => {
  // In the first row cash is 0, so picking CASH at 500 fills in 500, while bank 200, wallet 300
  // and credit days 30 are cleared along with both accounts. The advance of 50 survives in every
  // row. An amount already there wins over the net total: cash 100 stays 100 at 500.
  it.each<[string, PaymentState, Code<string>, number, PaymentTexts, [number | null, number | null]]>([
    // case, state before, chip, net total, boxes after, accounts after (bank, wallet)
    [
      'cash prefilled from the net total',
      fullPayment('CREDIT', { cashAmount: 0 }),
      'CASH',
      500,
      boxes('500', '', '', '', '50'),
      [null, null],
    ],
    ['cash already typed kept', fullPayment('BOTH'), 'CASH', 500, boxes('100', '', '', '', '50'), [null, null]],
    [
      'cash tapped again after emptying it',
      fullPayment('CASH', { cashAmount: 0 }),
      'CASH',
      75.5,
      boxes('75.5', '', '', '', '50'),
      [null, null],
    ],
    [
      'bank kept, cash and credit days cleared',
      fullPayment('BOTH'),
      'BANK',
      500,
      boxes('', '200', '', '', '50'),
      [1, null],
    ],
    [
      'bank not prefilled at a net total of 0',
      fullPayment('CASH', { bankAmount: 0 }),
      'BANK',
      0,
      boxes('', '', '', '', '50'),
      [1, null],
    ],
    [
      'credit after split keeps credit days and advance',
      fullPayment('BOTH'),
      'CREDIT',
      500,
      boxes('', '', '', '30', '50'),
      [null, null],
    ],
    [
      'advance keeps cash and bank, prefills nothing',
      fullPayment('BOTH', { cashAmount: 0 }),
      'ADVANCE',
      500,
      boxes('', '200', '', '', '50'),
      [1, null],
    ],
    [
      'a counter mode of its own settles in cash only',
      fullPayment('BOTH'),
      cheque,
      500,
      boxes('100', '', '', '', '50'),
      [null, null],
    ],
    ['split keeps everything', fullPayment('CASH'), 'BOTH', 500, boxes('100', '200', '300', '30', '50'), [1, 2]],
  ])('%s', (_, state, mode, netTotal, texts, accounts) => {
    const { model, calls } = panel(state);
    model.pickMode(mode, netTotal);
    expect(model.texts).toEqual(texts);
    // The accounts have no text box, so they are read from the state, which the model changed in
    // place.
    expect([state.bankAccountId, state.mfsAccountId]).toEqual(accounts);
    // Clearing and prefilling touch several fields, yet one tap must reach the form and the view
    // once each.
    expect(calls).toEqual({ changed: 1, redrawn: 1 });
  });

  it('keeps a mode the server sent as text or as an unknown code, and finds its chip by text', () => {
    const state = new PaymentState();
    const { model } = panel(state);
    const modes = ['CASH', new UnknownCode('CHEQUE')] as const;
    expect(model.selectedMode(modes)).toBeNull();
    // Passed as plain text on purpose: the model turns it into an UnknownCode, which equals the
    // constant but is a separate object from the chip.
    model.pickMode('CHEQUE', 10);
    expect(state.paymentMode).toEqual(cheque);
    // toBe asks for the chip object itself. Matching goes by code text, so the chip is found even
    // though the state holds another instance.
    expect(model.selectedMode(modes)).toBe(modes[1]);
    model.pickMode('CASH', 10);
    expect([state.paymentMode, model.selectedMode(modes)]).toEqual(['CASH', 'CASH']);
    // The state still holds CASH, but no chip in this list stands for it.
    expect(model.selectedMode(['BANK'])).toBeNull();
  });
});

describe('PaymentPanelModel typing', () => {
  // Unreadable amounts become 0, while unreadable credit days become null, because 0 days is a
  // valid entry. So "1.2.3" writes 0 and "12.5" days writes null.
  it.each<[PaymentField, string, keyof PaymentState, number | null]>([
    ['cash', '12.50', 'cashAmount', 12.5],
    ['cash', 'abc', 'cashAmount', 0],
    ['cash', '1.2.3', 'cashAmount', 0],
    ['bank', '.5', 'bankAmount', 0.5],
    ['mfs', '', 'mfsAmount', 0],
    ['creditDays', '12', 'creditDays', 12],
    ['creditDays', '12.5', 'creditDays', null],
    ['creditDays', '', 'creditDays', null],
    ['advance', '40', 'advanceAdjusted', 40],
  ])('%s typed as "%s" writes %s = %s at once and keeps the text', (field, text, key, value) => {
    // The filled state starts with cash 100 and credit days 30, so an expected 0 or null can only
    // come from the edit.
    const state = fullPayment('BOTH');
    const { model, calls } = panel(state);
    model.edit(field, text);
    expect([state[key], model.texts[field], calls.changed]).toEqual([value, text, 1]);
  });
});

describe('PaymentPanelModel accounts', () => {
  it('tells the form of a chosen account, but only redraws itself for a cleared one', () => {
    const state = fullPayment('BOTH');
    const { model, calls } = panel(state);
    model.chooseAccount('mfs', 9);
    expect([state.mfsAccountId, calls.changed, calls.redrawn]).toEqual([9, 1, 1]);
    model.clearAccount('bank');
    // The form's count stays at 1 while the redraw count goes to 2.
    expect([state.bankAccountId, calls.changed, calls.redrawn]).toEqual([null, 1, 2]);
  });

  // Any amount above 0 makes its account required, down to 0.01, and the two channels are judged
  // separately.
  it.each<[number, number, boolean, boolean]>([
    [200, 0, true, false],
    [0, 0.01, false, true],
  ])('with bank %d and wallet %d the bank account is required: %s, the wallet: %s', (bank, mfs, bankReq, mfsReq) => {
    const { model } = panel(new PaymentState({ paymentMode: 'BOTH', bankAmount: bank, mfsAmount: mfs }));
    expect([model.accountRequired('bank'), model.accountRequired('mfs')]).toEqual([bankReq, mfsReq]);
  });

  it('names an account only when its list holds it', () => {
    // The list holds id 4 alone, so id 5 stands for an account that is no longer offered.
    const banks = [new NamedOption({ id: 4, code: 'BK-01', name: 'Meghna Bank' })];
    expect([accountOption(banks, 4)?.name, accountOption(banks, 5), accountOption(banks, null)]).toEqual([
      'Meghna Bank',
      null,
      null,
    ]);
  });
});

describe('PaymentPanelModel filling the boxes', () => {
  it('fills every box afresh from another state, and only a box its own state moved under it', () => {
    const first = fullPayment('BOTH');
    const { model } = panel(first);
    // "12." reads back as 12, the value the edit wrote into the state, so sync sees no difference
    // and leaves the text. The same goes for "007" and 7.
    model.edit('cash', '12.');
    model.edit('bank', '007');
    model.sync(first);
    expect(model.texts).toEqual({ ...FILLED_TEXTS, cash: '12.', bank: '007' });

    // The form wrote into the same state, as loading a stored document does.
    first.bankAmount = 950;
    first.creditDays = null;
    // The bank text "007" reads as 7 against the new 950, and "30" as 30 against null, so those
    // two boxes are refilled. Cash still agrees and keeps its trailing point.
    model.sync(first);
    expect(model.texts).toEqual({ ...FILLED_TEXTS, cash: '12.', bank: '950', creditDays: '' });

    // The sum is not exactly 0.3, and its text must keep every digit. A box showing "0.3" would
    // read back as a different number, and the next sync would take it for a change by the form.
    const second = new PaymentState({ paymentMode: 'CASH', cashAmount: 0.1 + 0.2 });
    model.sync(second);
    expect([model.state, model.texts]).toEqual([
      second,
      { cash: '0.30000000000000004', bank: '', mfs: '', creditDays: '', advance: '' },
    ]);
  });
});

describe('shownFields', () => {
  const invoice = { hasWallets: false, showAdvance: true };
  const counter = { hasWallets: true, showAdvance: false };
  // The advance box follows showAdvance, not the ADVANCE mode: that mode at the counter gives cash
  // and bank without it. BOTH loses the wallet on the invoice, where there are no wallets. Without
  // a mode the list is empty even though showAdvance is set.
  it.each<[Code<PaymentMode> | null, { hasWallets: boolean; showAdvance: boolean }, PaymentField[]]>([
    [null, invoice, []],
    ['CASH', invoice, ['cash', 'advance']],
    ['BANK', counter, ['bank']],
    ['CREDIT', invoice, ['creditDays', 'advance']],
    ['ADVANCE', counter, ['cash', 'bank']],
    ['BOTH', invoice, ['cash', 'bank', 'creditDays', 'advance']],
    ['BOTH', counter, ['cash', 'bank', 'mfs', 'creditDays']],
    [cheque, counter, ['cash']],
  ])('%s with %j shows %j', (mode, options, fields) => {
    expect(shownFields(new PaymentState({ paymentMode: mode }), options)).toEqual(fields);
  });
});
