import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { useListen, useS, useScreenModel, useSession } from '@/app_scope';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import { SheetHeader } from '@/design/cards';
import { type ScreenRef, showAppSheet, showToast, useScreen } from '@/design/feedback';
import { AppSearchField } from '@/design/fields';
import { EmptyState, ErrorState, SkeletonList } from '@/design/states';
import type { ToneName } from '@/design/tokens';
import { CountBadge, MoneyText, StatusChip } from '@/design/values';

import { openScanner, ScanButton } from '../scan/scan_button';
import type { ScanReply } from '../scan/scan_model';
import {
  PICKER_TEXTS,
  type PickerDoc,
  type ProductHit,
  ProductPickerModel,
  shownPrice,
  stockTag,
} from './product_picker_model';

import './pickers.css';

interface ProductPickerOptions {
  /** The document the products are for: a refusal names it. */
  doc: PickerDoc;
  /** Whether rows show a price; purchases and requisitions pass false. */
  showPrice?: boolean;
}

/**
 * Searches `searchPath` as the user types and offers each tapped product to the form through
 * `onPick`, which answers true when it added a line and false when the product is already on
 * the document. `takenIds` (copied) are the products the document already has. The sheet stays
 * open for several products; the promise settles when it closes.
 */
export async function showProductPicker(
  screen: ScreenRef,
  takenIds: Iterable<number>,
  onPick: (hit: ProductHit) => boolean,
  searchPath: string,
  { doc, showPrice = true }: ProductPickerOptions,
): Promise<void> {
  await showAppSheet<void>(screen, (close) => (
    <ProductPicker
      takenIds={takenIds}
      onPick={onPick}
      searchPath={searchPath}
      doc={doc}
      showPrice={showPrice}
      onDone={close}
    />
  ));
}

interface ProductPickerProps {
  takenIds: Iterable<number>;
  onPick: (hit: ProductHit) => boolean;
  searchPath: string;
  doc: PickerDoc;
  showPrice: boolean;
  /** The header's OK button. */
  onDone: () => void;
}

/** The product picker's content; `showProductPicker` opens it in a sheet. */
function ProductPicker({ takenIds, onPick, searchPath, doc, showPrice, onDone }: ProductPickerProps) {
  const s = useS();
  const session = useSession();
  const screen = useScreen();
  const model = useScreenModel(
    () => new ProductPickerModel(session.api, searchPath, takenIds),
    (m) => void m.start(),
  );
  useListen(model);
  const searchRef = useRef<HTMLDivElement>(null);

  /** A product offered to the form: the toast (and its haptic) for an added or a refused one. */
  const confirmPick = (hit: ProductHit, added: boolean): string => {
    const name = isolate(s.pick(hit.shortName, hit.shortNameBn));
    const text = added ? s.t('m.pick.added', [name]) : s.t(PICKER_TEXTS[doc].alreadyOn, [name]);
    // The new line is painted first; the toast follows once that frame is out (a frame callback
    // alone would still run before its paint).
    requestAnimationFrame(() => setTimeout(() => showToast(screen, text, added ? 'success' : 'warning'), 0));
    return text;
  };

  /** The search box, focused with its text selected, for what a handheld scanner types next. */
  const backToSearch = () => {
    const box = searchRef.current?.querySelector('input');
    box?.focus();
    box?.select();
  };

  const tap = (hit: ProductHit) => {
    confirmPick(hit, model.pick(hit, onPick) === 'added');
    // Left on the row, a scanned code would go nowhere and its Enter would tap the row again.
    backToSearch();
  };

  // The scanner stays open after a product is added: at the counter the next item follows at
  // once, and a close and reopen for each would cost two taps an item. Several matches close
  // it, to be chosen from the list.
  const onScanned = async (code: string): Promise<ScanReply> => {
    const verdict = await model.takeScanned(code, onPick);
    switch (verdict.kind) {
      case 'added':
      case 'refused':
        return {
          text: confirmPick(verdict.hit, verdict.kind === 'added'),
          tone: verdict.kind === 'added' ? 'success' : 'warning',
        };
      case 'several':
        return 'close';
      case 'none':
        return { text: s.t('m.scan.noProduct', [isolate(code)]), tone: 'warning' };
      case 'error':
        return { text: verdict.message, tone: 'error' };
    }
  };

  /** A code typed or sent by a keyboard scanner into the search box. */
  const submit = (text: string) => {
    void onScanned(text);
    // A scanner types the next code straight after: it replaces this one instead of joining it.
    backToSearch();
  };

  let body;
  switch (model.body) {
    case 'error':
      body = <ErrorState message={model.error ?? ''} onRetry={() => void model.retry()} />;
      break;
    case 'loading':
      body = <SkeletonList rows={5} />;
      break;
    case 'empty':
      body = (
        <div className="pick-empty">
          <EmptyState icon={searchOutline} title={s.t('m.pick.noResults')} message={s.t('m.pick.noResultsHint')} />
        </div>
      );
      break;
    case 'hits':
      body = (
        <ul className="pick-list">
          {(model.hits ?? []).map((hit, i) => (
            <li key={`${i}:${hit.id}`}>
              <ProductRow
                hit={hit}
                taken={model.isTaken(hit.id)}
                showPrice={showPrice}
                formats={session.formats}
                onTap={tap}
              />
            </li>
          ))}
        </ul>
      );
      break;
  }

  return (
    <div className="pick-sheet">
      <SheetHeader
        title={s.t('m.doc.searchProducts')}
        subtitle={model.takenCount > 0 ? s.tCount('m.doc.lines', model.takenCount) : null}
        action={
          <IonButton fill="clear" onClick={onDone}>
            {s.t('action.ok')}
          </IonButton>
        }
      />
      <div className="pick-search" ref={searchRef}>
        <AppSearchField
          value={model.text}
          onChange={(text) => model.edit(text)}
          onSubmit={submit}
          hint={s.t('m.doc.searchProductHint')}
          className="pick-search__field"
          autofocus
        />
        <ScanButton onPress={() => void openScanner(screen, { onCode: onScanned })} />
      </div>
      <div className="pick-progress">
        {model.loading && model.body === 'hits' && <IonProgressBar type="indeterminate" />}
      </div>
      <IonContent className="pick-content">{body}</IonContent>
    </div>
  );
}

function ProductRow({
  hit,
  taken,
  showPrice,
  formats,
  onTap,
}: {
  hit: ProductHit;
  taken: boolean;
  showPrice: boolean;
  formats: Formats;
  onTap: (hit: ProductHit) => void;
}) {
  const s = useS();
  const stock = stockTag(hit);
  return (
    <button type="button" className="pick-row" onClick={() => onTap(hit)}>
      <span className="pick-row__main">
        <span className="pick-row__title">{s.pick(hit.shortName, hit.shortNameBn)}</span>
        {hit.fullPath !== null && <span className="pick-row__line">{hit.fullPath}</span>}
        <span className="pick-row__tags">
          {hit.code !== '' && <CountBadge text={hit.code} />}
          {hit.isSerial && <Tag label={s.t('products.typeSerial')} tone="info" />}
          {hit.isService && <Tag label={s.t('products.typeService')} tone="neutral" />}
          {stock === 'outOfStock' && <Tag label={s.t('m.doc.outOfStock')} tone="error" />}
          {stock === 'inStock' && (
            <Tag
              label={s.t('m.doc.inStock', [`${formats.qty(hit.currentStock)} ${hit.primaryUomCode}`.trim()])}
              tone="success"
            />
          )}
        </span>
      </span>
      {showPrice && <MoneyText className="pick-row__price" text={formats.amount(shownPrice(hit))} />}
      <span className={taken ? 'pick-row__mark is-taken' : 'pick-row__mark is-free'}>
        <IonIcon icon={taken ? checkmarkCircle : addCircleOutline} aria-hidden="true" />
        <span className="pick-unseen">{s.t(taken ? 'm.doc.alreadyOnDoc' : 'm.doc.addLine')}</span>
      </span>
    </button>
  );
}

/**
 * A small tag in its tone. The tone is darkened towards the text colour (lightened in the dark
 * theme): at this size the plain tone colours read too faintly on their own tint.
 */
function Tag({ label, tone }: { label: string; tone: ToneName }) {
  return <StatusChip label={label} tone={tone} dense />;
}
