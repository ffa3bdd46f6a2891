// The payment panel's state: the text of each box over the form's PaymentState,
// which every user change writes at once.

import { type Code, codeOf, codeText, type NamedOption } from '@/core/models';
import { Notifier } from '@/core/notifier';

import {
  amountText,
  parseAmount,
  parseWholeOrNull,
  PAYMENT_MODES,
  type PaymentMode,
  type PaymentState,
  wholeText,
} from './payment_state';

/** The boxes of the panel, in the order they are shown. */
const PAYMENT_FIELDS = ['cash', 'bank', 'mfs', 'creditDays', 'advance'] as const;
export type PaymentField = (typeof PAYMENT_FIELDS)[number];

/** The two accounts a payment can go into. */
export type PaymentAccount = 'bank' | 'mfs';

export type PaymentTexts = Readonly<Record<PaymentField, string>>;

/** The boxes as the state fills them. */
function paymentTexts(state: PaymentState): PaymentTexts {
  return {
    cash: amountText(state.cashAmount),
    bank: amountText(state.bankAmount),
    mfs: amountText(state.mfsAmount),
    creditDays: wholeText(state.creditDays),
    advance: amountText(state.advanceAdjusted),
  };
}

type AmountField = Exclude<PaymentField, 'creditDays'>;

/** The state's field behind each amount box. */
const AMOUNT_KEYS = {
  cash: 'cashAmount',
  bank: 'bankAmount',
  mfs: 'mfsAmount',
  advance: 'advanceAdjusted',
} as const satisfies Record<AmountField, keyof PaymentState>;

function valueOf(state: PaymentState, field: PaymentField): number | null {
  return field === 'creditDays' ? state.creditDays : state[AMOUNT_KEYS[field]];
}

/** A box's text read back: amounts that do not parse are 0, credit days that are not whole are none. */
function parsed(field: PaymentField, text: string): number | null {
  return field === 'creditDays' ? parseWholeOrNull(text) : parseAmount(text);
}

/**
 * The boxes a mode takes, in order. The wallet needs accounts to pay into: without
 * wallet options (a sales invoice) it is not offered even in "BOTH".
 */
export function shownFields(
  state: PaymentState,
  { hasWallets, showAdvance }: { hasWallets: boolean; showAdvance: boolean },
): readonly PaymentField[] {
  if (state.paymentMode === null) return [];
  const shown: PaymentField[] = [];
  if (state.takesCash) shown.push('cash');
  if (state.takesBank) shown.push('bank');
  if (state.takesMfs && hasWallets) shown.push('mfs');
  if (state.takesCredit) shown.push('creditDays');
  if (showAdvance) shown.push('advance');
  return shown;
}

/** The option an account id names; none when the list does not hold it. */
export function accountOption(options: readonly NamedOption[], id: number | null): NamedOption | null {
  return id === null ? null : (options.find((o) => o.id === id) ?? null);
}

export class PaymentPanelModel extends Notifier {
  #state: PaymentState;
  #texts: Record<PaymentField, string>;
  /** The form's change handler; the view keeps it current. Not called for clearing an account. */
  onChanged: () => void = () => {};

  constructor(state: PaymentState) {
    super();
    this.#state = state;
    this.#texts = { ...paymentTexts(state) };
  }

  get state(): PaymentState {
    return this.#state;
  }
  get texts(): PaymentTexts {
    return this.#texts;
  }

  /**
   * The state the form passes now. Another object fills every box afresh. The same object
   * refills only a box whose text no longer reads as the state's value (the form wrote
   * into it, say on loading a stored document), so typing is never disturbed.
   */
  sync(state: PaymentState): void {
    if (state !== this.#state) {
      this.#state = state;
      this.#texts = { ...paymentTexts(state) };
      return;
    }
    const fresh = paymentTexts(state);
    for (const field of PAYMENT_FIELDS) {
      if (parsed(field, this.#texts[field]) !== valueOf(state, field)) this.#texts[field] = fresh[field];
    }
  }

  /** The chip of `modes` that stands for the state's mode; none when no chip does. */
  selectedMode<M extends Code<string>>(modes: readonly M[]): M | null {
    const mode = this.#state.paymentMode;
    if (mode === null) return null;
    return modes.find((m) => codeText(m) === codeText(mode)) ?? null;
  }

  /** A chip was tapped, the current one included: the mode's clearing and prefilling, then every box afresh. */
  pickMode(mode: Code<string>, netTotal: number): void {
    this.#state.paymentMode = codeOf<PaymentMode>(codeText(mode), PAYMENT_MODES);
    this.#state.onModeChanged(netTotal);
    this.#texts = { ...paymentTexts(this.#state) };
    this.changed();
  }

  /** Typing writes the state at once; the box keeps the text as typed. */
  edit(field: PaymentField, text: string): void {
    this.#texts[field] = text;
    if (field === 'creditDays') this.#state.creditDays = parseWholeOrNull(text);
    else this.#state[AMOUNT_KEYS[field]] = parseAmount(text);
    this.changed();
  }

  accountId(account: PaymentAccount): number | null {
    return account === 'bank' ? this.#state.bankAccountId : this.#state.mfsAccountId;
  }

  /** The account is required once money goes into it. */
  accountRequired(account: PaymentAccount): boolean {
    return (account === 'bank' ? this.#state.bankAmount : this.#state.mfsAmount) > 0;
  }

  chooseAccount(account: PaymentAccount, id: number): void {
    this.setAccount(account, id);
    this.changed();
  }

  /** Redraws the panel only: the form learns of it on its next redraw. */
  clearAccount(account: PaymentAccount): void {
    this.setAccount(account, null);
    this.notifyListeners();
  }

  private setAccount(account: PaymentAccount, id: number | null): void {
    if (account === 'bank') this.#state.bankAccountId = id;
    else this.#state.mfsAccountId = id;
  }

  private changed(): void {
    this.notifyListeners();
    this.onChanged();
  }
}
