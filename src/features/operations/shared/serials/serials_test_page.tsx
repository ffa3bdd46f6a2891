// Test-only page for the browser tests of serial entry; see shell/test_routes.ts.

import { useScreen } from '@/design/feedback';

import { useStandInLine } from '../lots/stand_in_line';
import { showSerialEntry } from './serial_entry';
import type { SerialEntry } from './serial_entry_model';

/** The seed's "Nodi N1 smartphone" (NX-PH1) of the NODI company: seven pieces in stock. */
const PRODUCT_ID = 42;

export default function SerialsTestPage() {
  const screen = useScreen();
  const line = useStandInLine<SerialEntry>('3');
  const open = async (fromStock: boolean) =>
    line.take(
      await showSerialEntry(screen, {
        productLabel: 'Nodi N1 smartphone',
        needed: line.needed,
        initial: line.held,
        fromStock,
        productId: PRODUCT_ID,
      }),
    );
  return line.frame({
    title: 'Serials',
    show: (e) => JSON.stringify(e.toJson()),
    children: (
      <>
        <button type="button" onClick={() => void open(false)}>
          Type serials
        </button>
        <button type="button" onClick={() => void open(true)}>
          Pick from stock
        </button>
      </>
    ),
  });
}
