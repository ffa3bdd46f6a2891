import { PurchaseList } from './purchase_list';
import { PurchaseKind } from './purchase_records';

/** The destination of goods received against requisitions. */
export default function PurchaseReceiveScreen() {
  return <PurchaseList kind={PurchaseKind.receive} />;
}
