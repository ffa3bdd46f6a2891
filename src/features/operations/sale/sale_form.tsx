// The sale form's screen: the cards over SaleFormModel, one screen for both kinds and
// for new and stored sales. The kind comes from the address, the stored sale from ":id",
// a sales order to deliver from "?orderId=".

import { IonButton, IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { documentTextOutline, giftOutline, personOutline, walletOutline, warningOutline } from 'ionicons/icons';
import { useMemo } from 'react';

import { useS, useSession } from '@/app_scope';
import { isolate } from '@/core/bidi';
import type { Formats } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import { codeText, NamedOption } from '@/core/models';
import { SectionCard } from '@/design/cards';
import { LabeledField, NumberField, revealOnFocus } from '@/design/fields';
import { toneTextVar } from '@/design/tokens';
import { AmountRow, FieldValue, MoneyText, StatusChip } from '@/design/values';

import { DetailsCard, NarrationCard, PaymentCard, ProductsCard, SummaryCard } from '../shared/form/doc_form_cards';
import { useDocForm } from '../shared/form/doc_form_context';
import {
  ChargeRow,
  ClearableChoice,
  ClearableDate,
  nameIn,
  PartyChoice,
  PartyContactFields,
  PartyDuePanel,
  ReferencePair,
  SourceDocChoice,
  TextBox,
} from '../shared/form/doc_form_fields';
import { DocFormFooter, DocFormFrame, useDocAddress, useDocFormModel } from '../shared/form/doc_form_frame';
import type { DocLine } from '../shared/line/doc_line';
import { SalesMath, serialsComplete } from '../shared/line/line_math';
import { PAYMENT_MODES } from '../shared/payment/payment_state';
import { postedSales } from './receipt/receipt_source';
import { SaleApi } from './sale_api';
import { SaleFormModel } from './sale_form_model';
import { type OpenSalesOrder, SaleKind } from './sale_records';

import './sale_form.css';

/**
 * ProductsCard gets this path as its apiBase for both kinds, so a counter sale's product card also
 * works under the invoice path. The kind found in the address decides the list route, the form key
 * and the titles, but not this path.
 */
const P = SaleKind.invoice.doc.apiPath;

/**
 * Works out the kind from the address, lets useDocFormModel build and load the model, and hands
 * both to DocFormFrame. SaleBody, its cards and SaleFooter take no props: they reach the model
 * through useDocForm, so they belong inside the frame.
 */
export default function SaleForm() {
  const s = useS();
  const session = useSession();
  const at = useDocAddress();
  const kind = SaleKind.owning(at.pathname);
  const listPath = kind.doc.route;
  // The first callback only builds the model and the second one starts it. Its `restored` promise
  // tells whether a kept draft was put back into the form, which decides below if the order named
  // in the address may still be taken.
  const { model, screen } = useDocFormModel(
    kind.formKey,
    listPath,
    // A posting the server takes leaves its receipt on offer on the list the form returns to.
    (host, api) =>
      new SaleFormModel({
        kind,
        id: at.id,
        api: new SaleApi(api),
        host,
        postings: postedSales,
        tenders: session.tenders,
      }),
    (m, restored) => {
      // The order is picked after the load, and only for a new sale that loaded without error.
      // `restored` comes last, so it is awaited only when the other conditions leave an order to
      // take. A restored draft wins over the address, because a delivery taken now would replace
      // what the user had typed.
      void m._load().then(async () => {
        const orderId = at.source.orderId ?? null;
        if (orderId === null || at.id !== null || m.loadError !== null || (await restored)) return;
        // This goes the same way as the picker on the details card, but the chooser answers by
        // itself instead of asking the user. It gives the order's id while that order is still
        // among the open ones, and null when it is not.
        return m._pickOrder(async (orders) => (orders.some((o) => o.id === orderId) ? orderId : null));
      });
    },
  );

  // Null for a new sale and also for a delivery taken from a sales order, since that has no stored
  // record yet. Both then show the kind's title for a new sale and no status.
  const stored = model.stored;
  return (
    <DocFormFrame
      title={stored?.docNo ?? s.t(kind.newTitleKey)}
      status={stored === null ? null : { label: s.tCode('salestatus.', stored.status), code: codeText(stored.status) }}
      listPath={listPath}
      model={model}
      screen={screen}
      formKey={kind.formKey}
      footer={<SaleFooter />}
    >
      <SaleBody />
    </DocFormFrame>
  );
}

/**
 * Lays out the cards of both kinds in one order. A counter sale gets the payment modes and wallets
 * of its own settings and the tendered card; an invoice gets PAYMENT_MODES, the advance and the
 * note on securities.
 */
function SaleBody() {
  const { model, fields: f } = useDocForm<SaleFormModel>();
  const s = useS();
  const session = useSession();
  const formats = session.formats;
  const readOnly = model._readOnly;
  const counter = model.isCounter;
  // The method can change after the first render, because the settings arrive with the load and a
  // stored sale brings its own method. A new method gives a new SalesMath and with it new line
  // figures below, so the line amounts are worked out again.
  const math = useMemo(() => new SalesMath(model.settings.method), [model.settings.method]);
  // Steady, so that the line list keeps its tiles while the rest of the form changes.
  const lineFigures = useMemo(
    () => ({ amountOf: (l: DocLine) => math.lineGross(l), serialsCompleteOf: serialsComplete }),
    [math],
  );

  // A line that comes from an order is capped at what is still open: 10 ordered and 4 already done
  // allow 6, while 10 ordered and 12 done allow 0 and not -2. A line without a source has no cap.
  // Lots can be picked only if the model asks for lot picking and the form configuration shows the
  // field. Until the counter settings are in, cash is the one payment mode on offer.
  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <SaleDetails />
      <ProductsCard
        partyId={model.customerId}
        doc="sale"
        apiBase={P}
        editing={(line) => ({
          form: f,
          forSale: true,
          warranties: model.warranties,
          lotPicking: model._lotPicking && f.show('lineLot'),
          maxQty: line.sourceLineId !== null ? Math.max(line.orderedQty - line.alreadyDoneQty, 0) : null,
          productWiseTax: model.settings.productWiseTax,
          productWiseVat: model.settings.productWiseVat,
          vatTaxMethod: model.settings.method,
        })}
        amountOf={lineFigures.amountOf}
        serialsCompleteOf={lineFigures.serialsCompleteOf}
        stockCheck={f.show('lineStock')}
      />
      <OffersCard />
      <PaymentCard
        modes={counter ? (model.counterSettings?.paymentModes ?? ['CASH']) : PAYMENT_MODES}
        walletOptions={counter ? model.wallets : []}
        showAdvance={!counter}
      />
      {counter && f.show('tendered') && (
        <SectionCard title={f.label('tendered', 'counter.tendered')} icon={walletOutline}>
          <NumberField
            value={model.text('tendered')}
            onChange={(t) => model.setText('tendered', t)}
            prefix={formats.moneyPrefix()}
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
      <SaleSummary />
      <NarrationCard />
      {/* Deposits go with invoices only; a counter sale has none to mention. */}
      {!counter && f.show('securities') && (
        <div className="sale-form__note" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <div>
            <strong>{s.t('sale.securities')}</strong>
            <p>{s.t('m.sale.securitiesHint')}</p>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Turns an open order into a picker option. The order number serves as the code and the customer
 * as the name; date and net total go into the designation, so that several orders of one customer
 * can be told apart.
 */
function orderOption(order: OpenSalesOrder, s: Strings, formats: Formats): NamedOption {
  return new NamedOption({
    id: order.id,
    code: order.docNo,
    name: s.pick(order.customerName, order.customerNameBn),
    designation: `${formats.isoDate(order.orderDate)} · ${formats.money(order.netTotal)}`,
  });
}

/**
 * The customer of a counter sale is a plain value from the settings, with nothing to choose. An
 * invoice gets the order and customer pickers, and the due panel as soon as a snapshot is there.
 */
function SaleDetails() {
  const { model, fields: f } = useDocForm<SaleFormModel>();
  const s = useS();
  const session = useSession();
  const readOnly = model._readOnly;
  const counter = model.isCounter;
  const editable = !readOnly;

  const snapshot = model.snapshot;
  // An invoice takes the name from the snapshot when there is one. The snapshot is asked only
  // after the load or after a choice, so until it arrives the name comes from the customer options
  // already loaded.
  const customerName = counter
    ? s.pick(model.counterSettings?.customerName, model.counterSettings?.customerNameBn)
    : snapshot !== null
      ? s.pick(snapshot.name, snapshot.nameBn)
      : nameIn(model.customers, model.customerId, s);

  // The order and customer pickers follow the model's own rules and not `editable`: an invoice
  // that already has a line keeps both locked although its other fields stay open. The credit
  // limit chip sits inside the due panel, so a configuration that hides customerDue hides the chip
  // as well.
  return (
    <DetailsCard date={model.date} onDate={(d) => model.setDate(d)} enabled={editable}>
      {counter ? (
        <FieldValue label={f.label('customer', 'field.customer')} value={customerName} />
      ) : (
        <>
          <SourceDocChoice
            label={s.t('sale.againstOrder')}
            docNo={model.orderDocNo}
            title={s.t('sale.pickTitle')}
            icon={documentTextOutline}
            enabled={model.orderEnabled}
            current={model.orderId}
            optionOf={(o: OpenSalesOrder) => orderOption(o, s, session.formats)}
            pick={(choose) => model._pickOrder(choose)}
          />
          <PartyChoice
            label={f.label('customer', 'field.customer')}
            name={customerName}
            title={s.t('sorder.selectCustomer')}
            icon={personOutline}
            enabled={model.customerEnabled}
            options={model.customers}
            current={model.customerId}
            onChoose={(id) => model.setCustomer(id)}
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
          label={f.label('soldBy', 'sale.soldBy')}
          required={f.req('soldBy')}
          options={model.employees}
          current={model.soldByEmpId}
          placeholder={s.t('common.optional')}
          enabled={editable}
          onChoose={(id) => model.setSoldBy(id)}
        />
      )}
      <PartyContactFields
        nameKey={counter ? 'counter.buyerName' : undefined}
        mobileKey={counter ? 'counter.buyerMobile' : undefined}
        nameHint={counter ? s.t('counter.buyerNamePlaceholder') : undefined}
        mobileHint={counter ? s.t('counter.buyerMobilePlaceholder') : undefined}
      />
      {!counter && <InvoiceFields />}
    </DetailsCard>
  );
}

/**
 * The fields that only an invoice has, each shown, labelled and starred as the form configuration
 * says. The tender method also needs at least one method to choose from, so an empty list leaves
 * the field out. Bill-to draws on the same customer list as the customer picker.
 */
function InvoiceFields() {
  const { model, fields: f } = useDocForm<SaleFormModel>();
  const s = useS();
  const editable = !model._readOnly;
  return (
    <>
      {f.show('customerRef') && (
        <ReferencePair
          field="customerRefNo"
          label={f.label('customerRef', 'sale.customerRefNo')}
          required={f.req('customerRef')}
          dateLabel={s.t('sorder.customerRefDate')}
          date={model.customerRefDate}
          onDate={(d) => model.setCustomerRefDate(d)}
        />
      )}
      {f.show('deliveryDate') && (
        <ClearableDate
          label={f.labelStar('deliveryDate', 'sale.deliveryDate')}
          date={model.deliveryDate}
          onChange={(d) => model.setDeliveryDate(d)}
          enabled={editable}
        />
      )}
      {f.show('deliveryAddress') && (
        <LabeledField label={f.label('deliveryAddress', 'sale.deliveryAddress')} required={f.req('deliveryAddress')}>
          <TextBox field="deliveryAddress" lines={2} />
        </LabeledField>
      )}
      {f.show('tenderMethod') && model.tenderMethods.length > 0 && (
        <ClearableChoice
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

/**
 * Shows what the offers give for the present basket. The quotes are only displayed here; the model
 * has already worked their discounts and free goods into the lines or the header discount.
 */
function OffersCard() {
  const { model } = useDocForm<SaleFormModel>();
  const s = useS();
  const session = useSession();
  // The card stays while a request runs even without quotes, so the spinner has a place. An answer
  // without quotes makes the card disappear again.
  if (model.quotes.length === 0 && !model.offersBusy) return null;
  const readOnly = model._readOnly;
  // A running request comes first, so neither button can be tapped during it. After that, offers
  // in force can be removed, and quotes that are not in force can be checked again.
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
  // A quote without a line number concerns the whole bill; the others name their line and product.
  // The product name is isolated so that its writing direction cannot disturb the text around it.
  // A quote shows either goods or money: a bonus of 1 reads as +1, and without a bonus the
  // discount amount is shown after a minus sign.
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
                  : `${s.t('salesoffer.lineNo', [q.lineNo])} · ${isolate(s.pick(q.productName, q.productNameBn))}`}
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

/**
 * Adds the sale's own rows to the shared summary card. The amounts come from one reading of the
 * model's totals, so the rows of one render agree with each other.
 */
function SaleSummary() {
  const { model, fields: f } = useDocForm<SaleFormModel>();
  const s = useS();
  const session = useSession();
  const formats = session.formats;
  const t = model._totals;
  const editable = !model._readOnly;
  // The user edits the rate and the amount beside it follows from the totals: with VAT added on
  // top, a rate of 5 on goods of 1000 shows 50. The configuration calls the field "vat" or "tax"
  // while the model keeps the text as "vatRate" or "taxRate", hence the mapping in both
  // directions.
  const rateRow = (field: 'vat' | 'tax', amount: number) => {
    const label = f.label(field, field === 'vat' ? 'm.doc.vat' : 'm.doc.tax');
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
  // Unlike the rates, a charge has the same name in the configuration and in the model, so `field`
  // serves for the label, the value and the change alike.
  const chargeRow = (field: 'deliveryCharge' | 'otherCharge') => (
    <ChargeRow
      label={f.label(field, field === 'deliveryCharge' ? 'purchase.deliveryCharge' : 'sale.otherCharge')}
      value={model.text(field)}
      onChange={(x) => model.setText(field, x)}
      enabled={editable}
    />
  );
  // The line VAT and line tax rows are results and appear only above 0. The document rows are
  // inputs, so they are there whenever the configuration shows them, even at 0, or the user would
  // have no place to type.
  return (
    <SummaryCard paidLabel={s.t('sale.received')}>
      {/* Apart from the document's own VAT and tax rows below, which carry a rate. */}
      {t.lineVat > 0 && <AmountRow label={s.t('m.doc.lineVat')} amount={formats.amount(t.lineVat)} />}
      {t.lineTax > 0 && <AmountRow label={s.t('m.doc.lineTax')} amount={formats.amount(t.lineTax)} />}
      {f.show('vat') && rateRow('vat', t.docVat)}
      {f.show('tax') && rateRow('tax', t.docTax)}
      {f.show('deliveryCharge') && chargeRow('deliveryCharge')}
      {f.show('otherCharge') && chargeRow('otherCharge')}
    </SummaryCard>
  );
}

/**
 * Once there is change to hand back, the footer shows that instead of the net total: 1000 tendered
 * on 950 puts 50 there, in the success colour. With no change it returns to the net total. The
 * blocker and the units error also come from the model, so the save buttons follow the same checks
 * that `_save` makes.
 */
function SaleFooter() {
  const { model } = useDocForm<SaleFormModel>();
  const s = useS();
  const formats = useSession().formats;
  const change = model.change;
  return (
    <DocFormFooter
      totalLabel={s.t(change > 0 ? 'counter.change' : 'm.doc.netTotal')}
      totalText={formats.money(change > 0 ? change : model._totals.netTotal)}
      totalColor={change > 0 ? toneTextVar('success') : undefined}
      readOnly={model._readOnly}
      blocker={model._blocker}
      unitsError={model.unitsError}
      onRetryUnits={() => void model.loadUnits()}
      saving={model.saving}
      postLabel={s.t('sale.post')}
      onSave={(status) => void model._save(status)}
    />
  );
}
