// Printing and sharing a posted sale's receipt, from the list's card menu and from the bar
// that a fresh posting leaves on the list the form returned to.

import { IonIcon, useIonViewWillLeave } from '@ionic/react';
import { closeOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';

import { useApi, useListen, usePrefs, useS, useSession } from '@/app_scope';
import { messageFor } from '@/core/api_client';
import type { KeptTender } from '@/core/tenders';
import { type ScreenRef, showToast } from '@/design/feedback';

import { SaleApi } from '../sale_api';
import type { SaleKind } from '../sale_records';
import type { Receipt } from './receipt';
import { SaleNotPosted } from './receipt_build';
import { printReceipt } from './receipt_print';
import { loadReceipt, postedSales } from './receipt_source';

import './receipt_actions.css';

interface ReceiptActions {
  /** `tender` as the posting left it; without one it is looked for among the kept ones. */
  print(id: number, tender?: KeptTender | null): Promise<void>;
  share(id: number, tender?: KeptTender | null): Promise<void>;
}

/** Each reads the sale afresh, in the language and on the paper chosen at the time of the tap. */
export function useReceiptActions(kind: SaleKind, screen: ScreenRef): ReceiptActions {
  const s = useS();
  const session = useSession();
  const prefs = usePrefs();
  const api = useApi();
  const latest = useRef(s);
  latest.current = s;
  return useMemo(() => {
    const load = async (id: number, known?: KeptTender | null): Promise<Receipt> => {
      const strings = latest.current;
      const user = session.user;
      const company = session.company;
      // A posting's own tender as its bar holds it; a reprint's as this handset kept it, if at all.
      const tender = kind.saleType !== 'COUNTER' ? null : known !== undefined ? known : await session.tenders.read(id);
      return loadReceipt(new SaleApi(api), id, {
        kind,
        company: session.appInfo.companyLine(company, strings),
        address: company.addressIn(strings),
        vatRegNo: company.vatRegNo,
        cashier: user === null ? null : strings.pick(user.fullName, user.fullNameBn) || user.username,
        printedAt: new Date(),
        s: strings,
        formats: session.formats,
        tender,
      });
    };
    const fail = (id: number, e: unknown, own: boolean) => {
      // Posted no more: said so, and its bar goes with it.
      if (e instanceof SaleNotPosted) postedSales.withdraw(id);
      const told = (own || e instanceof SaleNotPosted) && e instanceof Error && e.message !== '';
      showToast(screen, told ? e.message : messageFor(e), 'error');
    };
    return {
      async print(id, tender) {
        try {
          await printReceipt(await load(id, tender), prefs.receiptPaper);
        } catch (e) {
          fail(id, e, false);
        }
      },
      async share(id, tender) {
        let receipt: Receipt;
        try {
          receipt = await load(id, tender);
        } catch (e) {
          fail(id, e, false);
          return;
        }
        // The PDF maker is fetched only when a receipt is first shared.
        await import('./receipt_share')
          .then((m) => m.shareReceipt(receipt, prefs.receiptPaper))
          .catch((e: unknown) => fail(id, e, true));
      },
    };
  }, [api, kind, prefs, screen, session]);
}

const OFFERED = [
  { act: 'print', icon: printOutline, key: 'm.receipt.print' },
  { act: 'share', icon: shareSocialOutline, key: 'm.receipt.share' },
] as const;

/** The bar offering the receipt of the sale just posted; it goes once the list is left. */
export function PostedReceiptBar({ kind, actions }: { kind: SaleKind; actions: ReceiptActions }) {
  const s = useS();
  useListen(postedSales);
  useIonViewWillLeave(() => postedSales.clear());
  const posted = postedSales.posted;
  if (posted === null || posted.saleType !== kind.saleType) return null;
  const title = s.t('m.receipt.posted', [s.t(kind.titleKey)]);
  // Drawn in the list's page, which fills the screen, so it sits over the list's foot.
  return (
    <div className="receipt-offer" role="region" aria-label={title}>
      <span className="receipt-offer__text">{title}</span>
      <button
        type="button"
        className="app-icon-button receipt-offer__close"
        aria-label={s.t('m.receipt.dismiss')}
        onClick={() => postedSales.clear()}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      {OFFERED.map(({ act, icon, key }) => (
        <button
          key={act}
          type="button"
          className="receipt-offer__action"
          onClick={() => void actions[act](posted.id, posted.tender)}
        >
          <IonIcon icon={icon} aria-hidden="true" />
          {s.t(key)}
        </button>
      ))}
    </div>
  );
}
