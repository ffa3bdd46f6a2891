// The requisition form's screen: the cards over RequisitionFormModel, new or stored (":id").

import { useS, useSession } from '../../../app_scope';
import { FormView } from '../../../core/form_config';
import { codeText } from '../../../core/models';
import type { ScreenRef } from '../../../design/feedback';
import { revealOnFocus } from '../../../design/fields';
import { DocFormFrame, ModelFooter, useDocAddress, useDocFormModel } from '../shared/form/doc_form_frame';
import { DetailsCard, NarrationCard, PaymentCard, ProductsCard, SummaryCard } from '../shared/form/doc_form_cards';
import { EmployeeChoice, SupplierChoice, SupplierDue } from '../shared/form/doc_form_fields';
import { lineNet } from '../shared/line/discount';
import { SUPPLIER_PAYMENT_MODES } from '../shared/payment/payment_state';
import { RequisitionApi } from './requisition_api';
import { REQUISITION_FORM, RequisitionFormModel } from './requisition_form_model';

const ROUTE = '/operations/purchase-requisition';
const P = '/api/operations/purchase-requisitions';

function useFields(): FormView {
  return new FormView(useSession().formConfig, REQUISITION_FORM, useS());
}

export default function RequisitionForm() {
  const s = useS();
  const at = useDocAddress();
  const { model, screen } = useDocFormModel(
    REQUISITION_FORM,
    ROUTE,
    (host, api) => new RequisitionFormModel({ id: at.id, api: new RequisitionApi(api), host }),
    (m) => void m._load(),
  );

  const detail = model.detail;
  const title =
    detail === null ? s.t('opsreq.dialogNew') : detail.docNo !== '' ? detail.docNo : s.t('opsreq.dialogEdit');
  return (
    <DocFormFrame
      title={title}
      status={detail === null ? null : { label: s.tCode('reqstatus.', detail.status), code: codeText(detail.status) }}
      listPath={ROUTE}
      model={model}
      footer={<RequisitionFooter model={model} />}
    >
      <RequisitionBody model={model} screen={screen} />
    </DocFormFrame>
  );
}

function RequisitionBody({ model, screen }: { model: RequisitionFormModel; screen: ScreenRef }) {
  const s = useS();
  const f = useFields();

  return (
    <div className="doc-form__pad" onFocus={revealOnFocus}>
      <RequisitionDetails model={model} screen={screen} />
      <ProductsCard
        model={model}
        screen={screen}
        partyId={model.supplierId}
        doc="requisition"
        apiBase={P}
        showPrice={false}
        editing={() => ({ form: f, forSale: false, warranties: [] })}
        amountOf={lineNet}
        serialsCompleteOf={null}
        stockCheck={false}
      />
      <PaymentCard f={f} model={model} modes={SUPPLIER_PAYMENT_MODES} />
      <SummaryCard
        f={f}
        model={model}
        paidLabel={f.show('payment') && model.payment.paymentMode !== null ? s.t('opsreq.advance') : null}
      />
      <NarrationCard f={f} model={model} />
    </div>
  );
}

function RequisitionDetails({ model, screen }: { model: RequisitionFormModel; screen: ScreenRef }) {
  const f = useFields();
  return (
    <DetailsCard f={f} date={model.applicationDate} onDate={(d) => model.setDate(d)} enabled={!model._readOnly}>
      <SupplierChoice f={f} screen={screen} model={model} options={model.supplierOptions} />
      <SupplierDue f={f} snapshot={model.snapshot} address={model.supplierAddress} />
      <EmployeeChoice
        f={f}
        field="requisitionBy"
        fallbackKey="opsreq.requisitionBy"
        screen={screen}
        options={model.employeeOptions}
        current={model.requisitionByEmpId}
        enabled={!model._readOnly}
        onChoose={(id) => model.setRequisitionBy(id)}
      />
    </DetailsCard>
  );
}

function RequisitionFooter({ model }: { model: RequisitionFormModel }) {
  const s = useS();
  return <ModelFooter model={model} postLabel={s.t('opsreq.submit')} postStatus="SUBMITTED" />;
}
