/*
 * Shows the shared sale list fixed to the counter kind.
 */
import { SaleList } from '../sale/sale_list';
import { SaleKind } from '../sale/sale_records';

/** The counter sales destination. */
export default function CounterSaleScreen() {
  return <SaleList kind={SaleKind.counter} />;
}
