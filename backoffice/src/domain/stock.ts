// Stock on hand, and how far posted documents have gone against their orders and requisitions.
import type { Db, Product } from '../store';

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
