// The sale form's screen: the cards over SaleFormModel, one screen for both kinds and
// for new and stored sales. The kind comes from the address, the stored sale from ":id",
// a sales order to deliver from "?orderId=".

import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  add,
  cartOutline,
  documentTextOutline,
  giftOutline,
  personOutline,
  receiptOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useApi, useListen, useS, useScreenModel, useSession } from '../../../app_scope';
import { AppConfig } from '../../../app_config';
import { FormView } from '../../../core/form_config';
import type { Strings } from '../../../core/i18n';
import { codeText, NamedOption } from '../../../core/models';
import { SectionCard } from '../../../design/cards';
import { showToast, useScreen, type ScreenRef } from '../../../design/feedback';
import {
  DateField,
  DiscountField,
  LabeledField,
  NumberField,
  OptionField,
  revealOnFocus,
} from '../../../design/fields';
import { toneTextVar } from '../../../design/tokens';
import { AmountRow, FieldValue, MoneyText, StatusChip } from '../../../design/values';
import { useFormPage } from '../../shell/navigation';
import { docIdOf, docSourceOf } from '../../shell/routes';
import { DocFormFooter, DocFormFrame, useDocFormHost } from '../shared/form/doc_form_frame';
import {
  ChargeRow,
  ClearableChoice,
  nameIn,
  NarrationCard,
  PartyDuePanel,
  pickInto,
  SummaryTotals,
  TextBox,
} from '../shared/form/doc_form_fields';
import type { DocLine } from '../shared/line/doc_line';
import { showLineEditor } from '../shared/line/line_editor';
import { SalesMath } from '../shared/line/line_math';
import { askRemoveLine, LineList } from '../shared/line/line_list';
import { PaymentPanel } from '../shared/payment/payment_panel';
import { PAYMENT_MODES } from '../shared/payment/payment_state';
import { pickOption } from '../shared/pickers/option_picker';
import { showProductPicker } from '../shared/pickers/product_picker';
import { SaleApi } from './sale_api';
import { SaleFormModel } from './sale_form_model';
import { SaleKind, type OpenSalesOrder } from './sale_records';
import './sale_form.css';

const COUNTER_ROUTE = '/operations/counter-sale';
const INVOICE_ROUTE = '/operations/sale';
const MONEY_PREFIX = '৳ ';
const P = '/api/operations/sales';

/** Counter sales live under their own route; everything else under "/operations/sale" is an invoice. */
export function saleKindOf(pathname: string): SaleKind {
  return pathname.startsWith(COUNTER_ROUTE) ? SaleKind.counter : SaleKind.invoice;
}

/** The form configuration of the model's kind in the current language, as the cards read it. */
function useSaleFields(model: SaleFormModel): FormView {
  const s = useS();
  const session = useSession();
  return new FormView(session.formConfig, model.kind.formKey, s);
}

export default function SaleForm() {
  const s = useS();
  const screen = useScreen();
  const api = useApi();
  // Read once: a page kept in the stack re-renders at other addresses.
  const { pathname, search } = useLocation();
  const params = useParams();
  const [where] = useState(() => ({
    kind: saleKindOf(pathname),
    id: docIdOf(params.id),
    orderId: docSourceOf(search).orderId ?? null,
  }));
  const listPath = where.kind === SaleKind.counter ? COUNTER_ROUTE : INVOICE_ROUTE;
  const { host, page: pageRef } = useDocFormHost(where.kind.formKey);

  const model = useScreenModel(
    () => new SaleFormModel({ kind: where.kind, id: where.id, api: new SaleApi(api), host }),
    (m) => {
      void m._load().then(() => {
        const orderId = where.orderId;
        if (orderId === null || where.id !== null || m.loadError !== null) return;
        return m._pickOrder(async (orders) => (orders.some((o) => o.id === orderId) ? orderId : null));
      });
    },
  );
  pageRef.current = useFormPage({ shouldAsk: () => model.dirty && !model._readOnly, listPath });
  useListen(model);

  const stored = model.stored;
  return (
    <DocFormFrame
      title={stored?.docNo ?? s.t(where.kind.newTitleKey)}
      status={stored === null ? null : { label: s.tCode('salestatus.', stored.status), code: codeText(stored.status) }}
      listPath={listPath}
      loading={model.loading}
      loadError={model.loadError}
      onRetry={() => void model._load()}
      footer={<SaleFooter model={model} />}
    >
      <SaleBody model={model} screen={screen} />
    </DocFormFrame>
  );
}

function SaleBody({ model, screen }: { model: SaleFormModel; screen: ScreenRef }) {
  const s = useS();
  const session = useSession();
  const f = useSaleFields(model);
  const formats = session.formats;
  const readOnly = model._readOnly;
  const totals = model._totals;
  const counter = model.isCounter;
  const math = useMemo(() => new SalesMath(model.settings.method), [model.settings.method]);
  // Steady, so that the line list keeps its tiles while the rest of the form changes.
  const lineFigures = useMemo(
    () => ({ amountOf: (l: DocLine) => math.lineGross(l), serialsCompleteOf: (l: DocLine) => math.serialsComplete(l) }),
    [math],
  );

  const addProducts = async () => {
    if (model.customerId === null) {
      showToast(screen, s.t('m.doc.pickParty'), 'warning');
      return;
    }
    await showProductPicker(
      screen,
      model.lines.map((l) => l.productId),
      (hit) => model.addProduct(hit),
      `${P}/product-search`,
    );
  };

  const editLine = async (index: number) => {
    const line = model.lines[index];
    if (line === undefined || readOnly) return;
    const edited = await showLineEditor(screen, {
      form: f,
      unitsFresh: line.uoms.length < 2,
      line,
      forSale: true,
      unitsPath: `${P}/product/${line.productId}/uom-options`,
      warranties: model.warranties,
      lotPicking: model._lotPicking && f.show('lineLot'),
      maxQty: line.sourceLineId !== null ? Math.max(line.orderedQty - line.alreadyDoneQty, 0) : null,
      productWiseTax: model.settings.productWiseTax,
      productWiseVat: model.settings.productWiseVat,
      vatTaxMethod: model.settings.method,
    });
    if (edited === undefined || !screen.shown) return;
    // The line may have moved while the sheet was open (an offer answer rewrites the list).
    const at = model.lines.findIndex((l) => l.productId === line.productId);
    if (at >= 0) model.replaceLine(at, edited);
  };

  const removeLine = (index: number) => {
    const line = model.lines[index];
    if (line === undefined) return;
    void askRemoveLine(screen, s, { line, lines: () => model.lines, setLines: (lines) => model.setLines(lines) });
  };

  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <DetailsCard model={model} screen={screen} />
      <SectionCard
        title={s.t('m.doc.products')}
        icon={cartOutline}
        bodyPadding={12}
        trailing={
          !readOnly && model.lines.length > 0 ? (
            <button
              type="button"
              className="app-icon-button"
              aria-label={s.t('m.doc.addLine')}
              title={s.t('m.doc.addLine')}
              onClick={() => void addProducts()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          ) : undefined
        }
      >
        <LineList
          lines={model.lines}
          formats={formats}
          amountOf={lineFigures.amountOf}
          onEdit={(i) => void editLine(i)}
          onRemove={removeLine}
          onAdd={() => void addProducts()}
          readOnly={readOnly}
          stockCheck={f.show('lineStock')}
          serialsCompleteOf={lineFigures.serialsCompleteOf}
        />
      </SectionCard>
      <OffersCard model={model} />
      {f.show('payment') && (
        <PaymentPanel
          state={model.payment}
          modes={counter ? (model.counterSettings?.paymentModes ?? ['CASH']) : PAYMENT_MODES}
          bankOptions={model.banks}
          walletOptions={counter ? model.wallets : []}
          onChanged={() => model.paymentChanged()}
          heading={f.labelStar('payment', 'opsreq.paymentMode')}
          netTotal={totals.netTotal}
          showAdvance={!counter}
          required={f.req('payment')}
          readOnly={readOnly}
        />
      )}
      {counter && f.show('tendered') && (
        <SectionCard title={f.label('tendered', 'counter.tendered')} icon={walletOutline}>
          <NumberField
            value={model.text('tendered')}
            onChange={(t) => model.setText('tendered', t)}
            prefix={MONEY_PREFIX}
            label={f.label('tendered', 'counter.tendered')}
            enabled={!readOnly}
          />
          {model.change > 0 && (
            <AmountRow
              label={s.t('counter.change')}
              amount={formats.money(model.change)}
              color={toneTextVar('success')}
              emphasised
            />
          )}
        </SectionCard>
      )}
      <SummaryCard model={model} />
      {f.show('narration') && (
        <NarrationCard
          title={f.labelStar('narration', 'opsreq.narration')}
          label={f.label('narration', 'opsreq.narration')}
          value={model.text('narration')}
          onChange={(t) => model.setText('narration', t)}
          readOnly={readOnly}
        />
      )}
      {f.show('securities') && (
        <div className="sale-form__note" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <div>
            <strong>{s.t('sale.securities')}</strong>
            <p>{s.t('m.screen.notReadyHint')}</p>
          </div>
        </div>
      )}
    </div>
  );
}

function orderOption(order: OpenSalesOrder, s: Strings, session: ReturnType<typeof useSession>): NamedOption {
  const name = s.lang === 'bn' && order.customerNameBn?.trim() ? order.customerNameBn : order.customerName;
  const symbol = AppConfig.currencySymbol;
  return new NamedOption({
    id: order.id,
    code: order.docNo,
    name,
    designation: `${session.formats.isoDate(order.orderDate)} · ${symbol}${session.formats.amount(order.netTotal)}`,
  });
}

function DetailsCard({ model, screen }: { model: SaleFormModel; screen: ScreenRef }) {
  const s = useS();
  const session = useSession();
  const f = useSaleFields(model);
  const formats = session.formats;
  const readOnly = model._readOnly;
  const counter = model.isCounter;
  const editable = !readOnly;

  const snapshot = model.snapshot;
  const customerName = counter
    ? s.pick(model.counterSettings?.customerName, model.counterSettings?.customerNameBn)
    : snapshot !== null
      ? s.pick(snapshot.name, snapshot.nameBn)
      : nameIn(model.customers, model.customerId, s);

  return (
    <SectionCard title={s.t('m.doc.details')} icon={receiptOutline}>
      <div className="doc-form__fields">
        <DateField
          label={f.label('date', 'field.date')}
          date={model.date}
          formats={formats}
          onChange={(d) => model.setDate(d)}
          enabled={editable}
        />
        {counter ? (
          <FieldValue label={f.label('customer', 'field.customer')} value={customerName} />
        ) : (
          <>
            <OptionField
              label={s.t('sale.againstOrder')}
              value={model.orderDocNo}
              placeholder={s.t('sale.pickTitle')}
              icon={documentTextOutline}
              enabled={model.orderEnabled}
              onTap={() =>
                void model._pickOrder(async (orders) => {
                  const chosen = await pickOption(
                    screen,
                    orders.map((o) => orderOption(o, s, session)),
                    model.orderId,
                    s.t('sale.pickTitle'),
                  );
                  return chosen?.id ?? null;
                })
              }
            />
            <OptionField
              label={f.label('customer', 'field.customer')}
              required
              value={customerName}
              placeholder={s.t('sorder.selectCustomer')}
              icon={personOutline}
              enabled={model.customerEnabled}
              onTap={() =>
                void pickInto(screen, model.customers, model.customerId, s.t('sorder.selectCustomer'), (id) =>
                  model.setCustomer(id),
                )
              }
            />
          </>
        )}
        {snapshot !== null && f.show('customerDue') && !counter && (
          <PartyDuePanel
            label={f.label('customerDue', 'field.customerDue')}
            balance={snapshot.currentBalance}
            mobile={snapshot.mobile}
          >
            {model.overCreditLimit && (
              <StatusChip label={s.t('sale.overCreditLimit')} tone="error" icon={warningOutline} dense />
            )}
          </PartyDuePanel>
        )}
        {f.show('soldBy') && (
          <ClearableChoice
            screen={screen}
            label={f.label('soldBy', 'sale.soldBy')}
            required={f.req('soldBy')}
            options={model.employees}
            current={model.soldByEmpId}
            placeholder={s.t('common.optional')}
            enabled={editable}
            onChoose={(id) => model.setSoldBy(id)}
          />
        )}
        {f.show('partyName') && (
          <LabeledField
            label={f.label('partyName', counter ? 'counter.buyerName' : 'field.partyName')}
            required={f.req('partyName')}
          >
            <TextBox
              model={model}
              field="partyName"
              capitalize="words"
              hint={counter ? s.t('counter.buyerNamePlaceholder') : undefined}
            />
          </LabeledField>
        )}
        {f.show('partyMobile') && (
          <LabeledField
            label={f.label('partyMobile', counter ? 'counter.buyerMobile' : 'field.partyMobile')}
            required={f.req('partyMobile')}
          >
            <TextBox
              model={model}
              field="partyMobile"
              type="tel"
              capitalize="off"
              hint={counter ? s.t('counter.buyerMobilePlaceholder') : undefined}
            />
          </LabeledField>
        )}
        {!counter && <InvoiceFields model={model} screen={screen} />}
      </div>
    </SectionCard>
  );
}

function InvoiceFields({ model, screen }: { model: SaleFormModel; screen: ScreenRef }) {
  const s = useS();
  const session = useSession();
  const f = useSaleFields(model);
  const formats = session.formats;
  const editable = !model._readOnly;
  return (
    <>
      {f.show('customerRef') && (
        <div className="doc-form__pair">
          <LabeledField label={f.label('customerRef', 'sale.customerRefNo')} required={f.req('customerRef')}>
            <TextBox model={model} field="customerRefNo" capitalize="off" />
          </LabeledField>
          <DateField
            label={s.t('sorder.customerRefDate')}
            date={model.customerRefDate}
            formats={formats}
            onChange={(d) => model.setCustomerRefDate(d)}
            clearable
            onClear={() => model.setCustomerRefDate(null)}
            enabled={editable}
          />
        </div>
      )}
      {f.show('deliveryDate') && (
        <DateField
          label={f.labelStar('deliveryDate', 'sale.deliveryDate')}
          date={model.deliveryDate}
          formats={formats}
          onChange={(d) => model.setDeliveryDate(d)}
          clearable
          onClear={() => model.setDeliveryDate(null)}
          enabled={editable}
        />
      )}
      {f.show('deliveryAddress') && (
        <LabeledField label={f.label('deliveryAddress', 'sale.deliveryAddress')} required={f.req('deliveryAddress')}>
          <TextBox model={model} field="deliveryAddress" lines={2} />
        </LabeledField>
      )}
      {f.show('tenderMethod') && model.tenderMethods.length > 0 && (
        <ClearableChoice
          screen={screen}
          label={f.label('tenderMethod', 'sale.tenderMethod')}
          required={f.req('tenderMethod')}
          options={model.tenderMethods}
          current={model.tenderMethodId}
          placeholder={s.t('common.noneOption')}
          enabled={editable}
          onChoose={(id) => model.setTenderMethod(id)}
        />
      )}
      {f.show('billTo') && (
        <ClearableChoice
          screen={screen}
          label={f.label('billTo', 'sale.billTo')}
          required={f.req('billTo')}
          options={model.customers}
          current={model.billToCustomerId}
          placeholder={s.t('common.optional')}
          enabled={editable}
          onChoose={(id) => model.setBillTo(id)}
        />
      )}
      {f.show('billSubmission') && (
        <div className="sale-form__switch">
          <IonToggle
            checked={model.billBySubmission}
            disabled={!editable}
            onIonChange={(e) => model.setBillBySubmission(e.detail.checked)}
            justify="space-between"
          >
            {f.label('billSubmission', 'sale.billBySubmission')}
          </IonToggle>
          <p className="doc-form__hint">{s.t('sale.billBySubmissionHint')}</p>
        </div>
      )}
    </>
  );
}

function OffersCard({ model }: { model: SaleFormModel }) {
  const s = useS();
  const session = useSession();
  if (model.quotes.length === 0 && !model.offersBusy) return null;
  const readOnly = model._readOnly;
  const action = model.offersBusy ? (
    <IonSpinner name="crescent" className="sale-form__spinner" aria-label={s.t('salesoffer.check')} />
  ) : model.offersApplied ? (
    <IonButton fill="clear" size="small" disabled={readOnly} onClick={() => model.dropOffers()}>
      {s.t('salesoffer.remove')}
    </IonButton>
  ) : (
    <IonButton fill="clear" size="small" disabled={readOnly} onClick={() => void model.runOffers()}>
      {s.t('salesoffer.check')}
    </IonButton>
  );
  return (
    <SectionCard title={s.t('salesoffer.title')} icon={giftOutline} trailing={action} bodyPadding={12}>
      <ul className="sale-form__offers">
        {model.quotes.map((q, i) => (
          <li key={i}>
            <IonIcon icon={giftOutline} style={{ color: toneTextVar('success') }} aria-hidden="true" />
            <div className="sale-form__offer-text">
              <div>{s.pick(q.title, q.titleBn)}</div>
              <div className="doc-form__hint">
                {q.lineNo === null
                  ? s.t('salesoffer.wholeBill')
                  : `${s.t('salesoffer.lineNo', [q.lineNo])} · ${q.productName ?? ''}`}
              </div>
            </div>
            <MoneyText
              color={toneTextVar('success')}
              text={
                q.bonusQty > 0 ? `+${session.formats.qty(q.bonusQty)}` : `− ${session.formats.amount(q.discountAmount)}`
              }
            />
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}

function SummaryCard({ model }: { model: SaleFormModel }) {
  const s = useS();
  const session = useSession();
  const f = useSaleFields(model);
  const formats = session.formats;
  const t = model._totals;
  const editable = !model._readOnly;
  const rateRow = (field: 'vat' | 'tax', amount: number) => {
    const label = f.label(field, field === 'vat' ? 'purchase.vat' : 'purchase.tax');
    return (
      <div className="doc-form__rate-row">
        <span className="app-amount-label">{label}</span>
        <NumberField
          value={model.text(field === 'vat' ? 'vatRate' : 'taxRate')}
          onChange={(x) => model.setText(field === 'vat' ? 'vatRate' : 'taxRate', x)}
          label={`${label} %`}
          enabled={editable}
          className="sale-form__rate"
        />
        <span className="sale-form__unit">%</span>
        <MoneyText text={formats.amount(amount)} align="right" className="sale-form__rate-amount" />
      </div>
    );
  };
  const chargeRow = (field: 'deliveryCharge' | 'otherCharge') => (
    <ChargeRow
      label={f.label(field, field === 'deliveryCharge' ? 'purchase.deliveryCharge' : 'sale.otherCharge')}
      value={model.text(field)}
      onChange={(x) => model.setText(field, x)}
      enabled={editable}
    />
  );
  const headerLabel = f.label('headerDiscount', 'opsreq.headerDiscount');
  return (
    <SectionCard title={s.t('m.doc.summary')} icon={receiptOutline}>
      <AmountRow label={s.t('opsreq.grossTotal')} amount={formats.amount(t.goodsTotal)} />
      {f.show('headerDiscount') && (
        <>
          <DiscountField
            label={headerLabel}
            mode={model.discountType === 'PERCENT' || model.discountType === 'AMOUNT' ? model.discountType : null}
            amount={model.text('discountValue')}
            onModeChange={(m) => model.setDiscountType(m)}
            onAmountChange={(x) => model.setText('discountValue', x)}
            enabled={editable}
          />
          {t.discount > 0 && (
            <AmountRow label={headerLabel} amount={`− ${formats.amount(t.discount)}`} color={toneTextVar('info')} />
          )}
        </>
      )}
      {t.lineVat > 0 && <AmountRow label={s.t('purchase.vat')} amount={formats.amount(t.lineVat)} />}
      {t.lineTax > 0 && <AmountRow label={s.t('purchase.tax')} amount={formats.amount(t.lineTax)} />}
      {f.show('vat') && rateRow('vat', t.docVat)}
      {f.show('tax') && rateRow('tax', t.docTax)}
      {f.show('deliveryCharge') && chargeRow('deliveryCharge')}
      {f.show('otherCharge') && chargeRow('otherCharge')}
      <SummaryTotals netTotal={t.netTotal} paidLabel={s.t('sale.received')} paid={t.paid} due={t.due} />
    </SectionCard>
  );
}

function SaleFooter({ model }: { model: SaleFormModel }) {
  const s = useS();
  const formats = useSession().formats;
  const change = model.change;
  return (
    <DocFormFooter
      totalLabel={s.t(change > 0 ? 'counter.change' : 'opsreq.netTotal')}
      totalText={formats.money(change > 0 ? change : model._totals.netTotal)}
      totalColor={change > 0 ? toneTextVar('success') : undefined}
      readOnly={model._readOnly}
      blocker={model._blocker}
      unitsError={model.unitsError}
      onRetryUnits={() => void model._loadUnits()}
      saving={model.saving}
      postLabel={s.t('sale.post')}
      onSave={(status) => void model._save(status)}
    />
  );
}
