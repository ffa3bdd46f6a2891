import { SaleList } from './sale_list';
import { SaleKind } from './sale_records';

/** The sales invoices destination. */
export default function SaleScreen() {
  return <SaleList kind={SaleKind.invoice} />;
}
