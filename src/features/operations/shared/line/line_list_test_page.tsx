// A test-only page (see shell/test_routes.ts): a line list over generated lines,
// so that the browser tests and the benchmark can drive it without a form.
// "/testing/lines?count=300" lists 300 lines; "&plain=1" draws them as bare
// blocks instead, the benchmark's baseline; "&readonly=1" locks the document.

import { IonContent } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { useS, useSession } from '@/app_scope';
import { SectionCard } from '@/design/cards';
import { useScreen } from '@/design/feedback';
import { PageHeader } from '@/features/shell/navigation';
import { HOME_PATH } from '@/features/shell/routes';

import { UomOption } from '../pickers/product_picker_model';
import { SerialEntry } from '../serials/serial_entry_model';
import { DocLine, SaleLot } from './doc_line';
import { askRemoveLine, LineList } from './line_list';
import { SalesMath, serialsComplete } from './line_math';

/**
 * The price method adds VAT and tax on top, so a tile's amount is more than its net when the line
 * has a rate. The soap line is 24 × 55 = 1320, less 15 = 1305, plus 5 % VAT of 65.25, which gives
 * 1370.25.
 */
const math = new SalesMath('EXCLUSIVE');
/**
 * Made once outside the component, so the list is handed the same function on every render.
 */
const amountOf = (line: DocLine) => math.lineGross(line);
const serialsCompleteOf = serialsComplete;

/**
 * Boxes convert to pieces by 12, and PCS is the primary unit in which stock is counted. BAG is a
 * primary unit of its own, so rice needs no conversion.
 */
const PCS = new UomOption({ id: 1, code: 'PCS', fullName: 'Pieces', primary: true, conversionRate: 1 });
const BOX = new UomOption({ id: 2, code: 'BOX', fullName: 'Box of 12', conversionRate: 12 });
const BAG = new UomOption({ id: 3, code: 'BAG', fullName: 'Bag', primary: true, conversionRate: 1 });

/** The n-th generated line: the first six show every kind of tile, later ones repeat them. */
function sampleLine(n: number): DocLine {
  // Ids start at 1 and follow n, so no two generated lines share a product id. The plain list uses
  // that id as its React key.
  const id = n + 1;
  const suffix = n < 6 ? '' : ` ${id}`;
  // Spread first in each case, so a line keyed in another unit can override `rateUomId`. It has to
  // match `uomId`, or `repriceForUom` would take the rate as one for pieces.
  const base = { productId: id, productCode: `P-${String(id).padStart(4, '0')}`, fullPath: null, rateUomId: 1 };
  switch (n % 6) {
    // Takes 1 × 12 = 12 against 10, so `overStock` holds. As the line is keyed in boxes, the
    // warning names the stock in PCS.
    case 0:
      // One box of 12 against 10 pieces in stock.
      return new DocLine({
        ...base,
        productName: `Napa 500 tablet${suffix}`,
        productNameBn: `নাপা ৫০০ ট্যাবলেট${suffix}`,
        productType: 'NON_SERIAL',
        currentStock: 10,
        uomId: 2,
        uoms: [PCS, BOX],
        rateUomId: 2,
        quantity: 1,
        bonusQuantity: 0,
        rate: 120,
      });
    // Two pieces but one serial: `piecesNeeded` gives 2, so the line is incomplete and draws the
    // serials warning. Stock of 5 covers it.
    case 1:
      return new DocLine({
        ...base,
        productName: `Walton Primo phone${suffix}`,
        productNameBn: null,
        productType: 'SERIAL',
        currentStock: 5,
        uomId: 1,
        uoms: [PCS],
        quantity: 2,
        bonusQuantity: 0,
        rate: 15500,
        serials: [new SerialEntry({ serialNo: `IMEI-${id}-1` })],
      });
    // The lots give 3 + 2 = 5 bags, matching the quantity. The amount is 9250 less 10 %, or 8325.
    case 2:
      return new DocLine({
        ...base,
        productName: `Miniket rice 25 kg${suffix}`,
        productNameBn: null,
        productType: 'NON_SERIAL',
        currentStock: 40,
        uomId: 3,
        uoms: [BAG],
        rateUomId: 3,
        quantity: 5,
        bonusQuantity: 0,
        rate: 1850,
        discountType: 'PERCENT',
        discountValue: 10,
        lots: [
          new SaleLot({ lotId: 11, lotNo: 'C-11', qtyPrimary: 3, bonusQtyPrimary: 0, unitCost: 1600 }),
          new SaleLot({ lotId: 12, lotNo: 'C-12', qtyPrimary: 2, bonusQtyPrimary: 0, unitCost: 1650 }),
        ],
      });
    // One taken from a stock of 0 would be over stock if `overStock` did not let services through
    // first.
    case 3:
      return new DocLine({
        ...base,
        productName: `Home delivery${suffix}`,
        productNameBn: null,
        productType: 'SERVICE',
        currentStock: 0,
        uomId: 1,
        uoms: [PCS],
        quantity: 1,
        bonusQuantity: 0,
        rate: 150,
      });
    // The tile with the most figures: quantity, rate, bonus and discount. The bonus counts as
    // taken too, 24 + 2 = 26 out of 200.
    case 4:
      return new DocLine({
        ...base,
        productName: `Lux soap 100 g${suffix}`,
        productNameBn: null,
        productType: 'NON_SERIAL',
        currentStock: 200,
        uomId: 1,
        uoms: [PCS],
        quantity: 24,
        bonusQuantity: 2,
        rate: 55,
        discountType: 'AMOUNT',
        discountValue: 15,
        vatRate: 5,
      });
    // Reached when n % 6 is 5. Ten out of ten is not over stock, because the comparison is strict
    // and has a tolerance.
    default:
      // Exactly the stock, in pieces.
      return new DocLine({
        ...base,
        productName: `Paracetamol syrup${suffix}`,
        productNameBn: null,
        productType: 'NON_SERIAL',
        currentStock: 10,
        uomId: 1,
        uoms: [PCS, BOX],
        quantity: 10,
        bonusQuantity: 0,
        rate: 42.5,
      });
  }
}

function countOf(params: URLSearchParams): number {
  // A missing count means 6, but an empty one ("count=") converts to 0 and lists nothing.
  const n = Number(params.get('count') ?? '6');
  // Text, fractions, negatives and counts above 2000 fall back to 6 and are not clamped: 2001
  // gives 6 lines.
  return Number.isInteger(n) && n >= 0 && n <= 2000 ? n : 6;
}

export function LinesTestPage() {
  const s = useS();
  const screen = useScreen();
  const session = useSession();
  const { search } = useLocation();
  // Read once on mount; a later change of the query string does not rebuild the list.
  const [params] = useState(() => new URLSearchParams(search));
  const plain = params.get('plain') === '1';
  const readOnly = params.get('readonly') === '1';
  const [lines, setLinesState] = useState(() => Array.from({ length: countOf(params) }, (_, i) => sampleLine(i)));
  // Mirrors the state for callbacks that may run after the render that made them. Change lines
  // through `setLines`, or the two drift apart.
  const current = useRef(lines);
  // Zero-based index of the line last opened for editing; it only feeds the status text below.
  const [editing, setEditing] = useState<number | null>(null);
  const formats = session.formats;

  const setLines = (next: DocLine[]) => {
    // The ref is written first, so a second change made before the next render builds on this one.
    current.current = next;
    setLinesState(next);
  };
  const onAdd = () => {
    const ids = current.current.map((l) => l.productId);
    setLines([...current.current, sampleLine(Math.max(0, ...ids))]);
  };
  const onRemove = (index: number) => {
    const line = current.current[index];
    // `lines` is passed as a function, so the removal can work on the lines as they stand when it
    // reads them, not as they were at the tap.
    if (line) void askRemoveLine(screen, s, { line, lines: () => current.current, setLines });
  };

  // Both branches work out the same names and amounts, so the plain one differs in what is drawn.
  // The line count is also put on the wrapper as a data attribute, where a test can wait for it.
  return (
    <>
      <PageHeader title="Lines" backTo={HOME_PATH} />
      <IonContent>
        <div className="ion-padding" data-lines-shown={lines.length}>
          {plain ? (
            lines.map((line) => (
              <div key={line.productId} style={{ padding: '12px 0' }}>
                {s.pick(line.productName, line.productNameBn)} {formats.amount(amountOf(line))}
              </div>
            ))
          ) : (
            <SectionCard title={s.t('m.doc.products')} icon={cartOutline} bodyPadding={12}>
              <LineList
                lines={lines}
                formats={formats}
                amountOf={amountOf}
                onEdit={setEditing}
                onRemove={onRemove}
                onAdd={onAdd}
                readOnly={readOnly}
                stockCheck
                serialsCompleteOf={serialsCompleteOf}
              />
            </SectionCard>
          )}
          <p role="status">{editing === null ? '' : `Editing line ${editing + 1}`}</p>
        </div>
      </IonContent>
    </>
  );
}
