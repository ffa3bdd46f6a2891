// Test-only page for the browser tests of the payment panel (see shell/test_routes.ts): the
// panel as a sales invoice shows it, over the sale's bank accounts, with its state written out.

import { useReducer, useState } from 'react';

import { useS } from '@/app_scope';

import { TestPageFrame, useSaleOptions } from '../pickers/pickers_test_page';
import { PaymentPanel } from './payment_panel';
import { parseAmount, PAYMENT_MODES, PaymentState } from './payment_state';

const NO_WALLETS = [] as const;

export function PaymentTestPage() {
  const s = useS();
  const [state] = useState(() => new PaymentState());
  const [changes, countChange] = useReducer((n: number) => n + 1, 0);
  const [netTotal, setNetTotal] = useState('500');
  const banks = useSaleOptions('/api/operations/sales/bank-options');

  return (
    <TestPageFrame title="Payment">
      <label>
        Net total <input value={netTotal} onChange={(e) => setNetTotal(e.target.value)} />
      </label>
      {typeof banks === 'string' && <p role="alert">{banks}</p>}
      <PaymentPanel
        state={state}
        modes={PAYMENT_MODES}
        bankOptions={Array.isArray(banks) ? banks : []}
        walletOptions={NO_WALLETS}
        onChanged={countChange}
        heading={s.t('m.doc.paymentMode')}
        netTotal={parseAmount(netTotal)}
        showAdvance
        required
      />
      <p>Changes: {changes}</p>
      <output aria-label="Payment state">{JSON.stringify(state)}</output>
    </TestPageFrame>
  );
}
