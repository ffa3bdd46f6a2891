// The requisition form's screen: the cards over RequisitionFormModel, new or stored (":id").

import { useS } from '@/app_scope';
import { codeText } from '@/core/models';
import { revealOnFocus } from '@/design/fields';

import { DocKinds } from '../kinds';
import { DetailsCard, NarrationCard, PaymentCard, ProductsCard, SummaryCard } from '../shared/form/doc_form_cards';
import { useDocForm } from '../shared/form/doc_form_context';
import { EmployeeChoice, SupplierChoice, SupplierDue } from '../shared/form/doc_form_fields';
import { DocFormFrame, ModelFooter, useDocAddress, useDocFormModel } from '../shared/form/doc_form_frame';
import { lineNet } from '../shared/line/discount';
import { SUPPLIER_PAYMENT_MODES } from '../shared/payment/payment_state';
import { RequisitionApi } from './requisition_api';
import { REQUISITION_FORM, RequisitionFormModel } from './requisition_form_model';

/**
 * The screen's own address, also used as the list path; `P` below is the server path that the
 * products card builds its requests on.
 */
const ROUTE = DocKinds.requisition.route;
const P = DocKinds.requisition.apiPath;

/**
 * Makes the model for the address's id and hands it to DocFormFrame. The body and the details card
 * take no props: they get the model from `useDocForm`, so they only work inside that frame.
 */
export default function RequisitionForm() {
  const s = useS();
  const at = useDocAddress();
  // The first callback builds the model from the host and the raw client; the second starts its
  // load without waiting, as a failed load is kept in the model's `loadError`.
  const { model, screen } = useDocFormModel(
    REQUISITION_FORM,
    ROUTE,
    (host, api) => new RequisitionFormModel({ id: at.id, api: new RequisitionApi(api), host }),
    (m) => void m._load(),
  );

  const detail = model.detail;
  // A new form has no detail and gets the "new" title. A stored one shows its number, such as
  // PR-40, or the "edit" title while that number is empty.
  const title =
    detail === null ? s.t('opsreq.dialogNew') : detail.docNo !== '' ? detail.docNo : s.t('opsreq.dialogEdit');
  return (
    <DocFormFrame
      title={title}
      status={detail === null ? null : { label: s.tCode('reqstatus.', detail.status), code: codeText(detail.status) }}
      listPath={ROUTE}
      model={model}
      screen={screen}
      formKey={REQUISITION_FORM}
      footer={<RequisitionFooter />}
    >
      <RequisitionBody />
    </DocFormFrame>
  );
}

/**
 * Sets the shared cards up for a requisition, where goods are only asked for: no price is shown in
 * the products card, stock is not checked and serials are not required.
 */
function RequisitionBody() {
  const { model, fields: f } = useDocForm<RequisitionFormModel>();
  const s = useS();

  // The summary gets its advance label only if the payment field is shown and a mode is chosen;
  // otherwise it is passed null.
  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <RequisitionDetails />
      <ProductsCard
        partyId={model.supplierId}
        doc="requisition"
        apiBase={P}
        showPrice={false}
        editing={() => ({ form: f, forSale: false, warranties: [] })}
        amountOf={lineNet}
        serialsCompleteOf={null}
        stockCheck={false}
      />
      <PaymentCard modes={SUPPLIER_PAYMENT_MODES} />
      <SummaryCard paidLabel={f.show('payment') && model.payment.paymentMode !== null ? s.t('opsreq.advance') : null} />
      <NarrationCard />
    </div>
  );
}

/**
 * The date and the employee are passed the model's read-only state from here; the supplier choice
 * is given only its options.
 */
function RequisitionDetails() {
  const { model } = useDocForm<RequisitionFormModel>();
  return (
    <DetailsCard date={model.applicationDate} onDate={(d) => model.setDate(d)} enabled={!model._readOnly}>
      <SupplierChoice options={model.supplierOptions} />
      <SupplierDue snapshot={model.snapshot} address={model.supplierAddress} />
      <EmployeeChoice
        field="requisitionBy"
        fallbackKey="opsreq.requisitionBy"
        options={model.employeeOptions}
        current={model.requisitionByEmpId}
        enabled={!model._readOnly}
        onChoose={(id) => model.setRequisitionBy(id)}
      />
    </DetailsCard>
  );
}

/**
 * Posting a requisition means saving it with the status SUBMITTED, which is what the main button
 * sends.
 */
function RequisitionFooter() {
  const s = useS();
  return <ModelFooter postLabel={s.t('opsreq.submit')} postStatus="SUBMITTED" />;
}
