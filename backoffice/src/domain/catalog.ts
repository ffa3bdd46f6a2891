// Products, units, parties and option lists as the document endpoints present them.
import { type Ctx, mine, own } from '../context';
import { badRequest, matchesAll, words } from '../http';
import type { Db, Party, Product } from '../store';
import { round4 } from './format';
import { averageCost, currentStock } from './stock';

/**
 * Looks through the units of every tenant and gives undefined for an unknown id. productHit and
 * lineBasics turn that into an empty code, while uomOptions relies on the unit being there.
 */
export function uomOf(db: Db, id: number) {
  return db.uoms.find((u) => u.id === id);
}

/**
 * The primary unit is answered before the packs are searched, so it needs no pack of its own. With
 * primary unit 1 and a pack of unit 2 at rate 12, unit 1 gives 1, unit 2 gives 12 and unit 3 gives
 * null, which a caller must handle before it multiplies.
 */
export function conversionOf(product: Product, uomId: number): number | null {
  if (uomId === product.primaryUomId) return 1;
  return product.packs.find((p) => p.uomId === uomId)?.conversionRate ?? null;
}

/**
 * Cost and stock are worked out from the lots at each call, and each of the two walks the whole
 * lot list. Lots of 2 at 10 and 1 at 10.5 average 30.5 / 3, sent as 10.1667; with nothing in stock
 * averagePrice falls back to the latest price.
 */
export function productHit(db: Db, p: Product) {
  const primary = uomOf(db, p.primaryUomId);
  return {
    id: p.id,
    code: p.code,
    shortName: p.shortName,
    shortNameBn: p.shortNameBn,
    productType: p.productType,
    primaryUomId: p.primaryUomId,
    primaryUomCode: primary?.code ?? '',
    defaultUomId: p.defaultUomId,
    latestPrice: p.latestPrice,
    averagePrice: round4(averageCost(db, p)),
    salesPrice: p.salesPrice,
    currentStock: currentStock(db, p),
    vatRate: p.vatRate,
    taxRate: p.taxRate,
    fullPath: p.fullPath,
  };
}

/**
 * The product is found by id alone, with no tenant check, and must exist or reading its code
 * throws. An id that comes from a caller has to pass a check such as productOf first.
 */
export function lineBasics(db: Db, productId: number, uomId: number) {
  const product = db.products.find((x) => x.id === productId)!;
  return {
    productId,
    productCode: product.code,
    productName: product.shortName,
    productNameBn: product.shortNameBn,
    productType: product.productType,
    fullPath: product.fullPath,
    uomId,
    uomCode: uomOf(db, uomId)?.code ?? '',
  };
}

/**
 * The primary unit comes first at rate 1, then the packs in their stored order. A product of
 * another tenant is answered as not found, through own.
 */
export function uomOptions(ctx: Ctx, productId: number) {
  const p = own(ctx, ctx.db.products, productId, 'That product');
  const primary = uomOf(ctx.db, p.primaryUomId)!;
  return [
    {
      id: primary.id,
      code: primary.code,
      fullName: primary.fullName,
      fullNameBn: primary.fullNameBn,
      primary: true,
      conversionRate: 1,
    },
    ...p.packs.map((pack) => {
      // Each pack must point at a unit that is still in the list; a unit removed while a pack uses
      // it would make this throw for the whole product.
      const u = uomOf(ctx.db, pack.uomId)!;
      return {
        id: u.id,
        code: u.code,
        fullName: u.fullName,
        fullNameBn: u.fullNameBn,
        primary: false,
        conversionRate: pack.conversionRate,
      };
    }),
  ];
}

/** Every word of q, in any order, against the code and both names. */
export function searchProducts(ctx: Ctx, q: string, opts: { services: boolean }) {
  const ws = words(q);
  // The cut to 50 comes after the filters, so it counts matches only, and before productHit, so
  // the walks over the lots run for 50 products at the most.
  return mine(ctx, ctx.db.products)
    .filter((p) => (opts.services || p.productType !== 'SERVICE') && matchesAll(ws, p.code, p.shortName, p.shortNameBn))
    .slice(0, 50)
    .map((p) => productHit(ctx.db, p));
}

/**
 * Differs from own in its answer: a wrong id here is a bad request that names the field it came
 * in, not a missing record. An id of another tenant gets the same message as one that does not
 * exist.
 */
export function productOf(ctx: Ctx, id: number, field: string): Product {
  const p = ctx.db.products.find((x) => x.id === id && x.tenantId === ctx.tenant.id);
  if (!p) throw badRequest(`${field} does not name a product of this company.`);
  return p;
}

/**
 * The kind is part of the match, so a supplier's id given where a customer is wanted is refused
 * like an unknown one.
 */
export function partyOf(ctx: Ctx, id: number, kind: Party['kind'], field: string): Party {
  const p = ctx.db.parties.find((x) => x.id === id && x.tenantId === ctx.tenant.id && x.kind === kind);
  if (!p)
    throw badRequest(`${field} does not name a ${kind === 'CUSTOMER' ? 'customer' : 'supplier'} of this company.`);
  return p;
}

/**
 * Builds a new object, so a balance that moves later does not show in a snapshot already taken.
 */
export function snapshot(p: Party) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    nameBn: p.nameBn,
    mobile: p.mobile,
    address: p.address,
    addressBn: p.addressBn,
    currentBalance: round4(p.currentBalance),
    creditLimit: p.creditLimit,
  };
}

export function partyOptions(ctx: Ctx, kind: Party['kind']) {
  return (
    mine(ctx, ctx.db.parties)
      .filter((p) => p.kind === kind)
      // The second line is the mobile when there is one, else the address; only the address has a Bangla form.
      .map((p) => ({
        id: p.id,
        code: p.code,
        name: p.name,
        nameBn: p.nameBn,
        designation: p.mobile ?? p.address,
        designationBn: p.mobile ? null : p.addressBn,
      }))
  );
}

export function employeeOptions(ctx: Ctx) {
  return mine(ctx, ctx.db.employees).map((e) => ({
    id: e.id,
    code: e.code,
    name: e.name,
    nameBn: e.nameBn,
    designation: e.designation,
    designationBn: e.designationBn,
  }));
}

/** Accounts carry both the option keys (name) and the account keys (title), so either reader fits. */
export function accountOptions(ctx: Ctx, kind: 'BANK' | 'WALLET') {
  return mine(ctx, ctx.db.accounts)
    .filter((a) => a.kind === kind)
    .map((a) => ({
      id: a.id,
      code: a.code,
      title: a.title,
      titleBn: a.titleBn,
      name: a.title,
      nameBn: a.titleBn,
      accountType: kind,
    }));
}

/**
 * The title goes out under both keys, as in accountOptions, and the period's quantity leaves as
 * text: 12 becomes "12".
 */
export function warrantyOptions(ctx: Ctx) {
  return mine(ctx, ctx.db.warranties).map((w) => ({
    id: w.id,
    code: w.code,
    title: w.title,
    titleBn: w.titleBn,
    name: w.title,
    nameBn: w.titleBn,
    periodQty: String(w.periodQty),
    periodType: w.periodType,
  }));
}
