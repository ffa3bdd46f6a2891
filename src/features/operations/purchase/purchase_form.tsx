// The purchase form's screen: the cards over PurchaseFormModel, one screen for a direct
// purchase and a receive, new or stored. The kind comes from the address, the stored
// document from ":id", a requisition to receive from "?requisitionId=".

import { IonIcon } from '@ionic/react';
import { add, cartOutline, clipboardOutline, idCardOutline, receiptOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useApi, useListen, useS, useScreenModel, useSession } from '../../../app_scope';
import { AppConfig } from '../../../app_config';
import { FormView } from '../../../core/form_config';
import { parseDate } from '../../../core/formats';
import type { Strings } from '../../../core/i18n';
import { codeText, NamedOption } from '../../../core/models';
import { SectionCard } from '../../../design/cards';
import { confirm, showToast, useScreen, type ScreenRef } from '../../../design/feedback';
import { DateField, DiscountField, LabeledField, OptionField, revealOnFocus } from '../../../design/fields';
import { toneTextVar } from '../../../design/tokens';
import { AmountRow, FieldValue } from '../../../design/values';
import { useFormPage } from '../../shell/navigation';
import { docIdOf, docSourceOf } from '../../shell/routes';
import { DocFormFooter, DocFormFrame, useDocFormHost } from '../shared/form/doc_form_frame';
import {
  ChargeRow,
  ClearableChoice,
  NarrationCard,
  PartyDuePanel,
  pickInto,
  SummaryTotals,
  TextBox,
} from '../shared/form/doc_form_fields';
import type { DocLine } from '../shared/line/doc_line';
import { showLineEditor } from '../shared/line/line_editor';
import { purchaseLineTotal, SalesMath } from '../shared/line/line_math';
import { LineList } from '../shared/line/line_list';
import { PaymentPanel } from '../shared/payment/payment_panel';
import { pickOption } from '../shared/pickers/option_picker';
import { showProductPicker } from '../shared/pickers/product_picker';
import { PurchaseApi } from './purchase_api';
import { PurchaseFormModel } from './purchase_form_model';
import { PurchaseKind, type OpenRequisition } from './purchase_records';

const DIRECT_ROUTE = '/operations/purchase';
const RECEIVE_ROUTE = '/operations/purchase-receive';
const P = '/api/operations/purchases';
const MODES = ['CASH', 'CREDIT', 'ADVANCE', 'BOTH'] as const;
const CHARGES = [
  { field: 'vat', text: 'vatAmount', key: 'purchase.vat' },
  { field: 'tax', text: 'taxAmount', key: 'purchase.tax' },
  { field: 'carryingCost', text: 'carryingCost', key: 'purchase.carryingCost' },
  { field: 'deliveryCharge', text: 'deliveryCharge', key: 'purchase.deliveryCharge' },
] as const;
// Counting serials does not depend on how VAT is reckoned.
const SERIALS = new SalesMath('EXCLUSIVE');
const serialsComplete = (line: DocLine) => SERIALS.serialsComplete(line);

/** Receives live under their own route; everything else under "/operations/purchase" is direct. */
export function purchaseKindOf(pathname: string): PurchaseKind {
  return pathname === RECEIVE_ROUTE || pathname.startsWith(`${RECEIVE_ROUTE}/`)
    ? PurchaseKind.receive
    : PurchaseKind.direct;
}

function useFields(model: PurchaseFormModel): FormView {
  const s = useS();
  return new FormView(useSession().formConfig, model.kind.formCode, s);
}

export default function PurchaseForm() {
  const s = useS();
  const screen = useScreen();
  const api = useApi();
  // Read once: a page kept in the stack re-renders at other addresses.
  const { pathname, search } = useLocation();
  const params = useParams<{ id?: string }>();
  const [where] = useState(() => ({
    kind: purchaseKindOf(pathname),
    id: docIdOf(params.id),
    requisitionId: docSourceOf(search).requisitionId ?? null,
  }));
  const listPath = where.kind === PurchaseKind.receive ? RECEIVE_ROUTE : DIRECT_ROUTE;
  const { host, page: pageRef } = useDocFormHost(where.kind.formCode);

  const model = useScreenModel(
    () => new PurchaseFormModel({ kind: where.kind, id: where.id, api: new PurchaseApi(api), host }),
    (m) => {
      void m._load().then(() => {
        const reqId = where.requisitionId;
        if (reqId === null || where.id !== null || !m.isReceive || m.loadError !== null) return;
        return m._prefillFrom(reqId);
      });
    },
  );
  pageRef.current = useFormPage({ shouldAsk: () => model.dirty && !model._readOnly, listPath });
  useListen(model);

  const detail = model.detail;
  const title = detail?.docNo ?? s.t(where.id === null ? where.kind.newTitleKey : where.kind.editTitleKey);
  return (
    <DocFormFrame
      title={title}
      status={
        detail === null ? null : { label: s.tCode('purchasestatus.', detail.status), code: codeText(detail.status) }
      }
      listPath={listPath}
      loading={model.loading}
      loadError={model.loadError}
      onRetry={() => void model._load()}
      footer={<PurchaseFooter model={model} />}
    >
      <PurchaseBody model={model} screen={screen} />
    </DocFormFrame>
  );
}

function PurchaseBody({ model, screen }: { model: PurchaseFormModel; screen: ScreenRef }) {
  const s = useS();
  const session = useSession();
  const f = useFields(model);
  const readOnly = model._readOnly;
  const direct = !model.isReceive;

  const addProducts = async () => {
    if (model.supplierId === null) {
      showToast(screen, s.t('m.doc.pickParty'), 'warning');
      return;
    }
    await showProductPicker(
      screen,
      model.lines.map((l) => l.productId),
      (hit) => model.addProduct(hit),
      `${P}/product-search`,
      { showPrice: false },
    );
  };

  const editLine = async (index: number) => {
    const line = model.lines[index];
    if (line === undefined || readOnly) return;
    const edited = await showLineEditor(screen, {
      form: f,
      unitsFresh: line.uoms.length < 2,
      line,
      forSale: false,
      unitsPath: `${P}/product/${line.productId}/uom-options`,
      warranties: model.warranties,
      maxQty: model.maxQtyOf(line),
    });
    if (edited === undefined || !screen.shown) return;
    // The units arriving in the background replace the lines meanwhile; the product finds its place.
    const at = model.lines.findIndex((l) => l.productId === line.productId);
    if (at >= 0) model.replaceLine(at, edited);
  };

  const removeLine = async (index: number) => {
    const line = model.lines[index];
    if (line === undefined || readOnly) return;
    // A line from the requisition stays: it is received with a quantity of 0 instead.
    if (line.sourceLineId !== null) {
      showToast(screen, s.t('purchrecv.nothingToReceive'), 'info');
      return;
    }
    const name = s.pick(line.productName, line.productNameBn);
    const yes = await confirm(screen, s.t('m.doc.removeLine'), s.t('m.doc.removeLineConfirm', [name]), {
      confirmLabel: s.t('action.remove'),
      destructive: true,
    });
    if (!yes || !screen.shown) return;
    // Other lines may have moved while the question was open.
    const at = model.lines.findIndex((l) => l.productId === line.productId);
    if (at >= 0) model.removeLine(at);
  };

  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <DetailsCard model={model} screen={screen} />
      <SectionCard
        title={s.t('m.doc.products')}
        icon={cartOutline}
        bodyPadding={12}
        trailing={
          direct && !readOnly && model.lines.length > 0 ? (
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
          formats={session.formats}
          amountOf={purchaseLineTotal}
          onEdit={(i) => void editLine(i)}
          onRemove={(i) => void removeLine(i)}
          onAdd={direct ? () => void addProducts() : null}
          readOnly={readOnly}
          stockCheck={false}
          serialsCompleteOf={serialsComplete}
        />
      </SectionCard>
      {f.show('payment') && (
        <PaymentPanel
          state={model.payment}
          modes={MODES}
          bankOptions={model.banks}
          walletOptions={[]}
          onChanged={() => model.paymentChanged()}
          heading={f.labelStar('payment', 'opsreq.paymentMode')}
          netTotal={model._totals.netTotal}
          showAdvance={false}
          required={f.req('payment')}
          readOnly={readOnly}
        />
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
    </div>
  );
}

function requisitionOption(r: OpenRequisition, s: Strings, session: ReturnType<typeof useSession>): NamedOption {
  const name = s.lang === 'bn' && r.supplierNameBn?.trim() ? r.supplierNameBn : r.supplierName;
  const date = parseDate(r.applicationDate);
  const when = date === null ? r.applicationDate : session.formats.date(date);
  const money = `${AppConfig.currencySymbol}${session.formats.amount(r.netTotal)}`;
  return new NamedOption({
    id: r.id,
    code: r.docNo,
    name,
    designation: `${when} · ${money} · ${s.t('purchrecv.colPending')} ${r.pendingLineCount}`,
  });
}

function DetailsCard({ model, screen }: { model: PurchaseFormModel; screen: ScreenRef }) {
  const s = useS();
  const session = useSession();
  const f = useFields(model);
  const formats = session.formats;
  const editable = !model._readOnly;
  const receive = model.isReceive;
  const snapshot = model.snapshot;

  return (
    <SectionCard title={s.t('m.doc.details')} icon={receiptOutline}>
      <div className="doc-form__fields">
        <DateField
          label={f.label('date', 'field.date')}
          date={model.purchaseDate}
          formats={formats}
          onChange={(d) => model.setDate(d)}
          enabled={editable}
        />
        {receive ? (
          <>
            <OptionField
              label={f.label('requisition', 'purchrecv.requisition')}
              required
              value={model.requisitionDocNo}
              placeholder={s.t('purchrecv.pickTitle')}
              icon={clipboardOutline}
              enabled={model.requisitionEnabled}
              onTap={() =>
                void model._pickRequisition(async (reqs) => {
                  const chosen = await pickOption(
                    screen,
                    reqs.map((r) => requisitionOption(r, s, session)),
                    model.requisitionId,
                    s.t('purchrecv.pickTitle'),
                  );
                  return screen.shown ? chosen?.id : undefined;
                })
              }
            />
            {model.supplierId !== null && (
              <FieldValue label={s.t('opsreq.supplier')} value={model.supplierName ?? ''} />
            )}
          </>
        ) : (
          <OptionField
            label={f.label('supplier', 'opsreq.supplier')}
            required
            value={model.supplierName}
            placeholder={s.t('opsreq.selectSupplier')}
            icon={storefrontOutline}
            enabled={model.supplierEnabled}
            onTap={() =>
              void pickInto(screen, model.suppliers, model.supplierId, s.t('opsreq.selectSupplier'), (id) =>
                model.setSupplier(id),
              )
            }
          />
        )}
        {snapshot !== null && f.show('supplierDue') && (
          <PartyDuePanel
            label={f.label('supplierDue', 'field.supplierDue')}
            balance={snapshot.currentBalance}
            mobile={snapshot.mobile}
          />
        )}
        {f.show('purchasedBy') && (
          <ClearableChoice
            screen={screen}
            label={f.labelStar('purchasedBy', 'field.purchasedBy')}
            pickerTitle={f.label('purchasedBy', 'field.purchasedBy')}
            required={false}
            options={model.employees}
            current={model.purchasedByEmpId}
            placeholder={s.t('common.optional')}
            icon={idCardOutline}
            enabled={editable}
            onChoose={(id) => model.setPurchasedBy(id)}
          />
        )}
        {f.show('supplierInvoice') && (
          <div className="doc-form__pair">
            <LabeledField label={f.labelStar('supplierInvoice', 'field.supplierInvoice')}>
              <TextBox model={model} field="supplierInvoiceNo" capitalize="off" />
            </LabeledField>
            <DateField
              label={s.t('purchase.supplierInvoiceDate')}
              date={model.supplierInvoiceDate}
              formats={formats}
              onChange={(d) => model.setSupplierInvoiceDate(d)}
              clearable
              onClear={() => model.setSupplierInvoiceDate(null)}
              enabled={editable}
            />
          </div>
        )}
        {f.show('partyName') && (
          <LabeledField label={f.labelStar('partyName', 'field.partyName')}>
            <TextBox model={model} field="partyName" capitalize="words" />
          </LabeledField>
        )}
        {f.show('partyMobile') && (
          <LabeledField label={f.labelStar('partyMobile', 'field.partyMobile')}>
            <TextBox model={model} field="partyMobile" type="tel" capitalize="off" />
          </LabeledField>
        )}
      </div>
    </SectionCard>
  );
}

function SummaryCard({ model }: { model: PurchaseFormModel }) {
  const s = useS();
  const f = useFields(model);
  const formats = useSession().formats;
  const t = model._totals;
  const editable = !model._readOnly;
  const headerLabel = f.label('headerDiscount', 'opsreq.headerDiscount');
  const charges = CHARGES.filter((c) => f.show(c.field));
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
      <SummaryTotals netTotal={t.netTotal} paidLabel={s.t('purchase.colPaid')} paid={t.paid} due={t.due} />
    </SectionCard>
  );
}

function PurchaseFooter({ model }: { model: PurchaseFormModel }) {
  const s = useS();
  const formats = useSession().formats;
  return (
    <DocFormFooter
      totalLabel={s.t('opsreq.netTotal')}
      totalText={formats.money(model._totals.netTotal)}
      readOnly={model._readOnly}
      blocker={model._blocker}
      unitsError={model.unitsError}
      onRetryUnits={() => void model._loadUnits()}
      saving={model.saving}
      postLabel={s.t(model.kind.postKey)}
      onSave={(status) => void model._save(status)}
    />
  );
}
