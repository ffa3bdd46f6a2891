// Stock on hand, and how far posted documents have gone against their orders and requisitions.
import type { Db, Product, ReceiptStatus, Requisition } from '../store';
import { QTY_TOLERANCE } from './math';

export function currentStock(db: Db, product: Product): number {
  if (product.productType === 'SERVICE') return 0;
  let sum = 0;
  for (const lot of db.lots) if (lot.productId === product.id) sum += lot.qtyRemaining;
  return sum;
}

/** Average cost of what is in stock, else the latest purchase price. */
export function averageCost(db: Db, product: Product): number {
  let qty = 0;
  let value = 0;
  for (const lot of db.lots) {
    if (lot.productId !== product.id || lot.qtyRemaining <= 0) continue;
    qty += lot.qtyRemaining;
    value += lot.qtyRemaining * lot.unitCost;
  }
  return qty > 0 ? value / qty : product.latestPrice;
}

/** Quantity (or bonus) of an order line delivered by posted sales other than the one given. */
export function deliveredElsewhere(
  db: Db,
  orderLineId: number,
  exceptSaleId: number,
  key: 'quantity' | 'bonusQuantity' = 'quantity',
): number {
  let q = 0;
  for (const s of db.sales) {
    if (s.status !== 'POSTED' || s.id === exceptSaleId) continue;
    for (const l of s.lines) if (l.orderLineId === orderLineId) q += l[key];
  }
  return q;
}

/** Received once every line has its quantity in; any piece in, bonus included, makes it partial. */
export function receiptStatusOf(r: Requisition): ReceiptStatus {
  if (r.lines.every((l) => l.receivedQty >= l.quantity - QTY_TOLERANCE)) return 'RECEIVED';
  return r.lines.some((l) => l.receivedQty + l.receivedBonusQty > 0) ? 'PARTIAL' : 'INTACT';
}
