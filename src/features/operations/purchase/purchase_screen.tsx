/*
 * Renders the purchase list fixed to direct purchases, keeping no state itself.
 */
import { PurchaseList } from './purchase_list';
import { PurchaseKind } from './purchase_records';

/** The direct purchases destination. */
export default function PurchaseScreen() {
  return <PurchaseList kind={PurchaseKind.direct} />;
}
