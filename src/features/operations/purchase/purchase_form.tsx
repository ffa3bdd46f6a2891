// The purchase form's screen: the cards over PurchaseFormModel, one screen for a direct
// purchase and a receive, new or stored. The kind comes from the address, the stored
// document from ":id", a requisition to receive from "?requisitionId=".

import { clipboardOutline } from 'ionicons/icons';

import { useS, useSession } from '@/app_scope';
import { type Formats, parseDate } from '@/core/formats';
import type { Strings } from '@/core/i18n';
import { codeText, NamedOption } from '@/core/models';
import { revealOnFocus } from '@/design/fields';
import { FieldValue } from '@/design/values';

import { DetailsCard, NarrationCard, PaymentCard, ProductsCard, SummaryCard } from '../shared/form/doc_form_cards';
import { useDocForm } from '../shared/form/doc_form_context';
import {
  ChargeRow,
  EmployeeChoice,
  PartyContactFields,
  ReferencePair,
  SourceDocChoice,
  SupplierChoice,
  SupplierDue,
} from '../shared/form/doc_form_fields';
import { DocFormFrame, ModelFooter, useDocAddress, useDocFormModel } from '../shared/form/doc_form_frame';
import { lineNet } from '../shared/line/discount';
import { serialsComplete } from '../shared/line/line_math';
import { SUPPLIER_PAYMENT_MODES } from '../shared/payment/payment_state';
import { PurchaseApi } from './purchase_api';
import { PurchaseFormModel } from './purchase_form_model';
import { type OpenRequisition, PurchaseKind } from './purchase_records';

/**
 * The direct kind's base serves a receive as well: both kinds have the same `apiPath` and differ
 * in `pathSuffix`, which the product paths do not use.
 */
const P = PurchaseKind.direct.doc.apiPath;
/**
 * `field` is the name the form configuration is asked about, `text` the model's text slot and
 * `key` the text key handed over with the label lookup. The first two can differ, as with "vat"
 * and "vatAmount", so they must not be swapped.
 */
const CHARGES = [
  { field: 'vat', text: 'vatAmount', key: 'purchase.vat' },
  { field: 'tax', text: 'taxAmount', key: 'purchase.tax' },
  { field: 'carryingCost', text: 'carryingCost', key: 'purchase.carryingCost' },
  { field: 'deliveryCharge', text: 'deliveryCharge', key: 'purchase.deliveryCharge' },
] as const;

/**
 * The address fixes the kind and the id before the model is made, and the model keeps both. The
 * cards below take no props: they reach the same model and the field configuration through
 * `useDocForm`, so they have to be drawn inside the frame.
 */
export default function PurchaseForm() {
  const s = useS();
  const at = useDocAddress();
  const kind = PurchaseKind.owning(at.pathname);
  const listPath = kind.doc.route;
  const { model, screen } = useDocFormModel(
    kind.formKey,
    listPath,
    (host, api) => new PurchaseFormModel({ kind, id: at.id, api: new PurchaseApi(api), host }),
    (m, restored) => {
      // The prefill waits for the load, because `loadError` means something only once the load has
      // ended.
      void m._load().then(async () => {
        const reqId = at.source.requisitionId ?? null;
        // Only a new receive is prefilled: a stored document or a direct purchase ignores the
        // parameter. With "/new?requisitionId=3" on the receive route, requisition 3 is fetched
        // once the load has succeeded and `restored` resolves to false. That promise is tested
        // last, so it is awaited only when every other condition holds; dropping it would let the
        // prefill run over a restored form.
        if (reqId === null || at.id !== null || !m.isReceive || m.loadError !== null || (await restored)) return;
        return m._prefillFrom(reqId);
      });
    },
  );

  const detail = model.detail;
  // Until a detail with a number is there, the title falls back to the kind's wording for a new or
  // a stored document, chosen by the address alone.
  const title = detail?.docNo ?? s.t(at.id === null ? kind.newTitleKey : kind.editTitleKey);
  return (
    <DocFormFrame
      title={title}
      status={
        detail === null ? null : { label: s.tCode('purchasestatus.', detail.status), code: codeText(detail.status) }
      }
      listPath={listPath}
      model={model}
      screen={screen}
      formKey={kind.formKey}
      footer={<PurchaseFooter />}
    >
      <PurchaseBody />
    </DocFormFrame>
  );
}

/**
 * Lays out the cards for both kinds. A receive has fixed lines, since they come from the
 * requisition, and a hint for when there are none yet. A line with a `sourceLineId` gives a reason
 * to stay, while one without gets null and may be removed.
 */
function PurchaseBody() {
  const { model, fields: f } = useDocForm<PurchaseFormModel>();
  const s = useS();

  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <PurchaseDetails />
      <ProductsCard
        partyId={model.supplierId}
        doc="purchase"
        apiBase={P}
        fixedLines={model.isReceive}
        emptyHint={model.isReceive ? s.t('m.recv.noLinesHint') : undefined}
        showPrice={false}
        editing={(line) => ({ form: f, forSale: false, warranties: model.warranties, maxQty: model.maxQtyOf(line) })}
        // A line from the requisition stays: it is received with a quantity of 0 instead.
        staysBecause={(line) => (line.sourceLineId !== null ? s.t('purchrecv.nothingToReceive') : null)}
        amountOf={lineNet}
        serialsCompleteOf={serialsComplete}
        stockCheck={false}
      />
      <PaymentCard modes={SUPPLIER_PAYMENT_MODES} />
      <PurchaseSummary />
      <NarrationCard />
    </div>
  );
}

/**
 * Turns a requisition into a picker row: its number as the code, the supplier as the name, and
 * date, net total and count of pending lines joined into the designation.
 */
function requisitionOption(r: OpenRequisition, s: Strings, formats: Formats): NamedOption {
  const date = parseDate(r.applicationDate);
  // A date that cannot be parsed is shown as the server sent it, so the row still has one.
  const when = date === null ? r.applicationDate : formats.date(date);
  return new NamedOption({
    id: r.id,
    code: r.docNo,
    name: s.pick(r.supplierName, r.supplierNameBn),
    designation: `${when} · ${formats.money(r.netTotal)} · ${s.tCount('m.recv.linesPending', r.pendingLineCount)}`,
  });
}

/**
 * A direct purchase chooses its supplier here. A receive chooses a requisition instead, and the
 * supplier appears as plain text once the model has one.
 */
function PurchaseDetails() {
  const { model, fields: f } = useDocForm<PurchaseFormModel>();
  const s = useS();
  const session = useSession();
  // The requisition picker does not follow this flag; it has its own, `requisitionEnabled`.
  const editable = !model._readOnly;
  const receive = model.isReceive;

  return (
    <DetailsCard date={model.purchaseDate} onDate={(d) => model.setDate(d)} enabled={editable}>
      {receive ? (
        <>
          <SourceDocChoice
            label={f.label('requisition', 'purchrecv.requisition')}
            required
            docNo={model.requisitionDocNo}
            title={s.t('purchrecv.pickTitle')}
            icon={clipboardOutline}
            enabled={model.requisitionEnabled}
            current={model.requisitionId}
            optionOf={(r: OpenRequisition) => requisitionOption(r, s, session.formats)}
            pick={(choose) => model._pickRequisition(choose)}
          />
          {model.supplierId !== null && <FieldValue label={s.t('m.doc.supplier')} value={model.supplierName ?? ''} />}
        </>
      ) : (
        <SupplierChoice options={model.suppliers} />
      )}
      <SupplierDue snapshot={model.snapshot} />
      <EmployeeChoice
        field="purchasedBy"
        fallbackKey="field.purchasedBy"
        options={model.employees}
        current={model.purchasedByEmpId}
        enabled={editable}
        onChoose={(id) => model.setPurchasedBy(id)}
      />
      {f.show('supplierInvoice') && (
        <ReferencePair
          field="supplierInvoiceNo"
          label={f.label('supplierInvoice', 'field.supplierInvoice')}
          required={f.req('supplierInvoice')}
          dateLabel={s.t('purchase.supplierInvoiceDate')}
          date={model.supplierInvoiceDate}
          onDate={(d) => model.setSupplierInvoiceDate(d)}
        />
      )}
      <PartyContactFields />
    </DetailsCard>
  );
}

/**
 * Adds the configured charges to the shared summary. Each row reads and writes the model's text as
 * typed, so no amount is parsed here.
 */
function PurchaseSummary() {
  const { model, fields: f } = useDocForm<PurchaseFormModel>();
  const s = useS();
  const editable = !model._readOnly;
  // Hidden charges are dropped but the order of CHARGES stays: with only "vat" and
  // "deliveryCharge" shown, there are two rows, VAT first. With none shown, the divider goes too.
  const charges = CHARGES.filter((c) => f.show(c.field));
  return (
    <SummaryCard paidLabel={s.t('purchase.colPaid')}>
      {charges.length > 0 && <div className="app-divider doc-form__divider" />}
      {charges.map((c) => (
        <ChargeRow
          key={c.field}
          label={f.label(c.field, c.key)}
          value={model.text(c.text)}
          onChange={(x) => model.setText(c.text, x)}
          enabled={editable}
        />
      ))}
    </SummaryCard>
  );
}

/**
 * The post button's label comes from the model's kind, so a receive and a direct purchase can word
 * it differently.
 */
function PurchaseFooter() {
  const { model } = useDocForm<PurchaseFormModel>();
  const s = useS();
  return <ModelFooter postLabel={s.t(model.kind.postKey)} />;
}
