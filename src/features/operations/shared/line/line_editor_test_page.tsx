// Test-only page: opens the line editor on a sale line made from the product
// whose code is in the address (`?code=`), and shows what came back.

import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useApi, useS, useSession } from '@/app_scope';
import { FormView } from '@/core/form_config';
import { asList } from '@/core/models';
import { useScreen } from '@/design/feedback';
import { PageHeader } from '@/features/shell/navigation';
import { HOME_PATH } from '@/features/shell/routes';

import { ProductHit } from '../pickers/product_picker_model';
import { DocLine } from './doc_line';
import { showLineEditor } from './line_editor';

export default function LineEditorTestPage() {
  const s = useS();
  const api = useApi();
  const session = useSession();
  const screen = useScreen();
  const { search } = useLocation();
  // Read once, on the first render, so a later change of the address does not change the product.
  // An address with no `code` gives an empty code rather than null.
  const [code] = useState(() => new URLSearchParams(search).get('code') ?? '');
  const [line, setLine] = useState<DocLine | null>(null);
  const [form, setForm] = useState<FormView | null>(null);
  const [outcome, setOutcome] = useState('');

  // The configuration is loaded first because the FormView made below is built from it. If
  // `screen` or `session` changes identity, the whole load runs again and replaces an edited line
  // with a fresh one.
  useEffect(() => {
    void (async () => {
      await session.formConfig.load('SALE');
      const hits = asList(
        await api.get('/api/operations/sales/product-search', { query: { q: code } }),
        ProductHit.fromJson,
      );
      // The search may return several products, so only a hit whose code equals the asked one
      // exactly, letter case included, is taken.
      const hit = hits.find((h) => h.code === code);
      // Without a match the line stays null and the button stays disabled. The screen is checked
      // after both awaits, as the user may have left meanwhile.
      if (!hit || !screen.shown) return;
      setForm(new FormView(session.formConfig, 'SALE', s));
      setLine(DocLine.fromProduct(hit, true));
    })();
  }, [api, code, s, screen, session]);

  const edit = async () => {
    if (!line || !form) return;
    const edited = await showLineEditor(screen, {
      form,
      line,
      forSale: true,
      unitsPath: `/api/operations/sales/product/${line.productId}/uom-options`,
      warranties: [],
    });
    if (!edited) {
      setOutcome('dismissed');
      return;
    }
    // The saved line replaces the old one, so the next edit starts from it; a dismissed editor
    // leaves the line as it was.
    setLine(edited);
    setOutcome(`saved ${edited.quantity} × ${edited.rate} in unit ${edited.uomId}`);
  };

  return (
    <>
      <PageHeader title="Line editor" backTo={HOME_PATH} />
      <IonContent className="ion-padding">
        <IonButton disabled={!line} onClick={() => void edit()}>
          Edit line
        </IonButton>
        <p>Line: {line ? `${line.quantity} × ${line.rate}` : '…'}</p>
        <p>Outcome: {outcome}</p>
      </IonContent>
    </>
  );
}
