// Test-only page for the browser tests of the lot picker; see shell/test_routes.ts.

import { useScreen } from '@/design/feedback';

import type { SaleLot } from '../line/doc_line';
import { showLotPicker } from './lot_picker';
import { useStandInLine } from './stand_in_line';

/** The seed's "TV remote control" (NX-RM01) of the NODI company: three lots, the oldest first. */
const PRODUCT_ID = 44;

export default function LotsTestPage() {
  const screen = useScreen();
  const line = useStandInLine<SaleLot>('30');
  const open = async () =>
    line.take(
      await showLotPicker(screen, {
        productId: PRODUCT_ID,
        productLabel: 'TV remote control',
        needed: line.needed,
        lots: line.held,
        unitCode: 'PCS',
      }),
    );
  return line.frame({
    title: 'Lots',
    show: (l) => `${l.lotNo}: ${l.qtyPrimary} + ${l.bonusQtyPrimary} at ${l.unitCost}`,
    children: (
      <button type="button" onClick={() => void open()}>
        Open lots
      </button>
    ),
  });
}
