// Test fixtures of the settlement, shared by the unit tests of the state and the panel.
// App code never imports this.

import type { Code } from '@/core/models';

import { type PaymentMode, PaymentState } from './payment_state';

/** Everything filled in, so each mode shows what it clears. */
export function fullPayment(paymentMode: Code<PaymentMode> | null, f: Partial<PaymentState> = {}): PaymentState {
  return new PaymentState({
    paymentMode,
    cashAmount: 100,
    bankAmount: 200,
    bankAccountId: 1,
    mfsAmount: 300,
    mfsAccountId: 2,
    creditDays: 30,
    advanceAdjusted: 50,
    ...f,
  });
}
