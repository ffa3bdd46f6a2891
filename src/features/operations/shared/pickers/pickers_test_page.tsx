// Test-only page for the browser tests of the pickers (see shell/test_routes.ts): it opens them
// over the sale's product search and customers as a sale form would, and shows what was picked.

import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useApi, useS } from '@/app_scope';
import { messageFor } from '@/core/api_client';
import { asList, NamedOption } from '@/core/models';
import { useScreen } from '@/design/feedback';
import { PageHeader } from '@/features/shell/navigation';
import { HOME_PATH } from '@/features/shell/routes';

import { pickOption } from './option_picker';
import { showProductPicker } from './product_picker';
import type { ProductHit } from './product_picker_model';

const SALE_SEARCH = '/api/operations/sales/product-search';

/** A test page's frame: a toolbar with the way back, then the content. */
export function TestPageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <PageHeader title={title} backTo={HOME_PATH} />
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}

/** Options of the sale's family, fetched once through the session's client; an error's message instead. */
export function useSaleOptions(path: string): NamedOption[] | string | null {
  const api = useApi();
  const [options, setOptions] = useState<NamedOption[] | string | null>(null);
  useEffect(() => {
    let shown = true;
    api.get(path).then(
      (data) => shown && setOptions(asList(data, NamedOption.fromJson)),
      (error: unknown) => shown && setOptions(messageFor(error)),
    );
    return () => {
      shown = false;
    };
  }, [api, path]);
  return options;
}

export function PickersTestPage() {
  const s = useS();
  const screen = useScreen();
  // The document's lines, as a form keeps them: one per product.
  const lines = useRef(new Map<number, ProductHit>());
  const [names, setNames] = useState<string[]>([]);
  const [visits, setVisits] = useState(0);
  const customers = useSaleOptions('/api/operations/sales/customer-options');
  const [customer, setCustomer] = useState<NamedOption | null>(null);

  const accept = (hit: ProductHit): boolean => {
    if (lines.current.has(hit.id)) return false;
    lines.current.set(hit.id, hit);
    setNames([...lines.current.values()].map((h) => s.pick(h.shortName, h.shortNameBn)));
    return true;
  };

  const addProducts = async () => {
    await showProductPicker(screen, lines.current.keys(), accept, SALE_SEARCH, { doc: 'sale' });
    setVisits((n) => n + 1);
  };

  const chooseCustomer = async () => {
    if (!Array.isArray(customers)) return;
    const picked = await pickOption(screen, customers, customer?.id, s.t('sorder.selectCustomer'));
    if (picked !== undefined && screen.shown) setCustomer(picked);
  };

  return (
    <TestPageFrame title="Pickers">
      <button type="button" onClick={() => void addProducts()}>
        Add products
      </button>
      <p>Lines: {names.join(', ')}</p>
      <p>Visits ended: {visits}</p>
      <button type="button" onClick={() => void chooseCustomer()} disabled={!Array.isArray(customers)}>
        Choose customer
      </button>
      {typeof customers === 'string' && <p role="alert">{customers}</p>}
      <p>Customer: {customer === null ? '—' : s.pick(customer.name, customer.nameBn)}</p>
    </TestPageFrame>
  );
}
