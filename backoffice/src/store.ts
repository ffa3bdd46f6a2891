import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { DEMO_TIME_ZONE } from './dates';
import type { DiscountType } from './domain/math';
import type { KeyRecord } from './idempotency';

export const DB_VERSION = 1;

export type Action = 'VIEW' | 'INSERT' | 'UPDATE' | 'DELETE';
export type Permissions = Record<string, Action[]>;

export interface Tenant {
  id: number;
  code: string;
  name: string;
  nameBn: string;
  /** The company's settings a receipt carries; optional, so a data file kept before them still reads. */
  address?: string;
  addressBn?: string;
  /** The VAT registration number (BIN). */
  vatRegNo?: string;
  /** Submitted requisitions are approved at once (the demo company works this way). */
  autoApproveRequisitions: boolean;
  /** IANA zone of the company's calendar: its "today", and so the day of a new document. */
  timeZone: string;
  config: Record<string, string>;
  salesSettings: {
    productWiseVat: boolean;
    productWiseTax: boolean;
    defaultVatRate: number;
    defaultTaxRate: number;
    method: string;
  };
  costing: { method: string; lotRequired: boolean };
  counter: { customerId: number; paymentModes: string[]; duePolicy: 'WARN' | 'NOT_ALLOWED' };
  formConfigs: Record<string, FormField[]>;
}

export interface FormField {
  fieldCode: string;
  visible: boolean;
  required: boolean;
  labelOverride: string | null;
  labelOverrideBn: string | null;
}

export interface Role {
  code: string;
  name: string;
  permissions: Permissions;
  widgets: string[];
  /** Menu keys of web-only screens this role sees; '*' for all. */
  webMenus: string[];
}

export interface User {
  id: number;
  tenantId: number;
  username: string;
  fullName: string;
  fullNameBn: string | null;
  passwordHash: string;
  roleCodes: string[];
  superAdmin: boolean;
  needsApproval: boolean;
  /** Receives the approval requests of the tenant. */
  approver: boolean;
}

export interface TokenRecord {
  userId: number;
  familyId: string;
  expiresAt: number;
}

export interface AccessRecord extends TokenRecord {
  /** Digest of the refresh token issued with it; each use of the access token is a use of that sign-in. */
  refreshKey: string;
}

export interface RefreshRecord extends TokenRecord {
  used: boolean;
  /** When the sign-in began; carried through every rotation. */
  startedAt: number;
  lastUsedAt: number;
}

export interface Uom {
  id: number;
  code: string;
  fullName: string;
  fullNameBn: string;
}

export type ProductType = 'SERIAL' | 'NON_SERIAL' | 'SERVICE';

export interface Product {
  id: number;
  tenantId: number;
  code: string;
  shortName: string;
  shortNameBn: string;
  productType: ProductType;
  fullPath: string;
  primaryUomId: number;
  defaultUomId: number;
  /** Units besides the primary one, with how many primary units each holds. */
  packs: { uomId: number; conversionRate: number }[];
  salesPrice: number;
  latestPrice: number;
  vatRate: number;
  taxRate: number;
  reorderLevel: number;
}

export interface Lot {
  id: number;
  tenantId: number;
  productId: number;
  lotNo: string;
  receivedDate: string;
  supplierId: number | null;
  unitCost: number;
  qtyIn: number;
  qtyRemaining: number;
  sourceType: 'OPENING' | 'PURCHASE';
  purchaseId: number | null;
  warrantyUpto: string | null;
}

export interface StockSerial {
  id: number;
  tenantId: number;
  productId: number;
  serialNo: string;
  modelNo: string | null;
  lotId: number;
  purchaseDate: string;
  purchaseRate: number;
  warrantyUpto: string | null;
  inStock: boolean;
  purchaseId: number | null;
  saleId: number | null;
}

export type PartyKind = 'CUSTOMER' | 'SUPPLIER';

export interface Party {
  id: number;
  tenantId: number;
  kind: PartyKind;
  code: string;
  name: string;
  nameBn: string | null;
  mobile: string | null;
  address: string | null;
  addressBn: string | null;
  /** Customer: what the customer owes. Supplier: what is owed to the supplier. */
  currentBalance: number;
  creditLimit: number | null;
}

export interface Employee {
  id: number;
  tenantId: number;
  code: string;
  name: string;
  nameBn: string;
  designation: string;
  designationBn: string;
}

export interface Account {
  id: number;
  tenantId: number;
  kind: 'BANK' | 'WALLET';
  code: string;
  title: string;
  titleBn: string;
}

export interface Warranty {
  id: number;
  tenantId: number;
  code: string;
  title: string;
  titleBn: string;
  periodQty: number;
  periodType: 'DAY' | 'MONTH' | 'YEAR';
}

export interface TenderMethod {
  id: number;
  tenantId: number;
  code: string;
  name: string;
  nameBn: string;
}

export type PromotionKind = 'BONUS_SAME' | 'FREE_PRODUCT' | 'LINE_DISCOUNT' | 'BILL_DISCOUNT';

export interface Promotion {
  id: number;
  tenantId: number;
  code: string;
  title: string;
  titleBn: string;
  kind: PromotionKind;
  productIds: number[];
  /** Ascending thresholds: quantity for line rules, basket total for the bill rule. */
  tiers: { min: number; bonusPer?: number; bonusQty?: number; percent?: number; amount?: number }[];
  freeProductId: number | null;
  validFrom: string;
  validTo: string;
}

export interface SerialOnLine {
  stockSerialId: number | null;
  serialNo: string;
  modelNo: string | null;
  bonus: boolean;
}

export interface LotOnLine {
  lotId: number;
  lotNo: string;
  qtyPrimary: number;
  bonusQtyPrimary: number;
  unitCost: number;
}

export interface SaleLineRec {
  id: number;
  productId: number;
  uomId: number;
  orderLineId: number | null;
  orderedQty: number;
  orderedBonusQty: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  discountType: DiscountType;
  discountValue: number;
  vatRate: number;
  taxRate: number;
  warrantyId: number | null;
  description: string | null;
  serials: SerialOnLine[];
  lots: LotOnLine[];
  /** Stock drawn when posted, kept so that an unpost puts it back where it came from. */
  moves: { lotId: number; qty: number; unitCost: number }[];
}

export type DocStatus = 'DRAFT' | 'POSTED' | 'CANCELLED';

export interface Totals {
  grossTotal: number;
  discountAmount: number;
  lineVatAmount: number;
  lineTaxAmount: number;
  vatAmount: number;
  taxAmount: number;
  netTotal: number;
  paidAmount: number;
  dueAmount: number;
  /** Cost of the goods that left stock (posted sales only). */
  cost: number;
}

export interface Sale {
  id: number;
  tenantId: number;
  docNo: string;
  saleType: 'DIRECT' | 'COUNTER';
  status: DocStatus;
  saleDate: string;
  customerId: number;
  orderId: number | null;
  soldByEmpId: number | null;
  partyName: string | null;
  partyMobile: string | null;
  partyAddress: string | null;
  customerRefNo: string | null;
  customerRefDate: string | null;
  deliveryDate: string | null;
  deliveryAddress: string | null;
  paymentMode: string | null;
  cashAmount: number;
  bankAmount: number;
  bankAccountId: number | null;
  mfsAmount: number;
  mfsAccountId: number | null;
  creditDays: number | null;
  advanceAdjusted: number;
  discountType: DiscountType;
  discountValue: number;
  vatRate: number;
  taxRate: number;
  deliveryCharge: number;
  otherCharge: number;
  vatTaxMethod: string;
  costingMethod: string;
  narration: string | null;
  billBySubmission: boolean;
  billToCustomerId: number | null;
  tenderMethodId: number | null;
  offers: AppliedOffer[];
  lines: SaleLineRec[];
  totals: Totals;
  createdBy: number;
  createdAt: string;
  /** Set when posted and cleared by an unpost; a seeded posted sale was posted when it was made. */
  postedAt?: string | null;
  postedBy?: number | null;
}

/** An offer quote the handset applied to a sale, kept with the sale as it was quoted. */
export interface AppliedOffer {
  promotionId: number | null;
  code: string | null;
  title: string | null;
  titleBn: string | null;
  lineNo: number | null;
  tierNo: number | null;
  benefitType: string | null;
  discountAmount: number | null;
  bonusQty: number | null;
  freeProductId: number | null;
  thresholdBasis: string | null;
  thresholdValue: number | null;
  explanation: string | null;
}

export interface SalesOrderLine {
  id: number;
  productId: number;
  uomId: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  discountType: DiscountType;
  discountValue: number;
}

export interface SalesOrder {
  id: number;
  tenantId: number;
  docNo: string;
  orderDate: string;
  requiredDate: string;
  customerId: number;
  status: 'APPROVED' | 'CLOSED';
  advanceAmount: number;
  deliveryAddress: string | null;
  lines: SalesOrderLine[];
}

export interface PurchaseLineRec {
  id: number;
  productId: number;
  uomId: number;
  requisitionLineId: number | null;
  orderedQty: number;
  orderedBonusQty: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  discountType: DiscountType;
  discountValue: number;
  warrantyId: number | null;
  description: string | null;
  serials: SerialOnLine[];
  /** Lot made when posted. */
  lotId: number | null;
}

export interface Purchase {
  id: number;
  tenantId: number;
  docNo: string;
  purchaseType: 'DIRECT' | 'REQUISITION';
  status: DocStatus;
  purchaseDate: string;
  supplierId: number;
  requisitionId: number | null;
  requisitionByEmpId: number | null;
  purchasedByEmpId: number | null;
  partyName: string | null;
  partyMobile: string | null;
  partyAddress: string | null;
  supplierInvoiceNo: string | null;
  supplierInvoiceDate: string | null;
  paymentMode: string | null;
  cashAmount: number;
  bankAmount: number;
  bankAccountId: number | null;
  creditDays: number | null;
  discountType: DiscountType;
  discountValue: number;
  vatAmount: number;
  taxAmount: number;
  carryingCost: number;
  deliveryCharge: number;
  narration: string | null;
  lines: PurchaseLineRec[];
  totals: Totals;
  createdBy: number;
  createdAt: string;
}

export type RequisitionStatus = 'DRAFT' | 'SUBMITTED' | 'APPROVED' | 'REJECTED' | 'CANCELLED' | 'CONVERTED';
export type ReceiptStatus = 'INTACT' | 'PARTIAL' | 'RECEIVED';

export interface RequisitionLineRec {
  id: number;
  productId: number;
  uomId: number;
  quantity: number;
  bonusQuantity: number;
  rate: number;
  discountType: DiscountType;
  discountValue: number;
  description: string | null;
  receivedQty: number;
  receivedBonusQty: number;
}

export interface Requisition {
  id: number;
  tenantId: number;
  docNo: string;
  status: RequisitionStatus;
  receiptStatus: ReceiptStatus;
  applicationDate: string;
  supplierId: number;
  requisitionByEmpId: number | null;
  paymentMode: string | null;
  cashAmount: number;
  bankAmount: number;
  bankAccountId: number | null;
  creditDays: number | null;
  discountType: DiscountType;
  discountValue: number;
  narration: string | null;
  lines: RequisitionLineRec[];
  createdBy: number;
  createdAt: string;
}

export interface Notification {
  recipientId: number;
  notificationId: number;
  tenantId: number;
  userId: number;
  typeName: string;
  typeNameBn: string;
  title: string;
  titleBn: string;
  body: string | null;
  bodyBn: string | null;
  severity: 'INFO' | 'WARN' | 'CRITICAL';
  link: string | null;
  eventAt: string;
  read: boolean;
  resolved: boolean;
}

export interface ApprovalRequest {
  id: number;
  tenantId: number;
  requesterId: number;
  approverId: number;
  entity: 'SALE' | 'PURCHASE' | 'REQUISITION';
  entityId: number;
  action: string;
  amount: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  createdAt: string;
}

export interface Db {
  version: number;
  seededAt: string;
  nextId: Record<string, number>;
  docSeq: Record<string, number>;
  tenants: Tenant[];
  roles: Role[];
  users: User[];
  accessTokens: Record<string, AccessRecord>;
  refreshTokens: Record<string, RefreshRecord>;
  /** Families revoked by logout or by reuse of a spent refresh token. */
  revokedFamilies: Record<string, number>;
  uoms: Uom[];
  products: Product[];
  lots: Lot[];
  serials: StockSerial[];
  parties: Party[];
  employees: Employee[];
  accounts: Account[];
  warranties: Warranty[];
  tenderMethods: TenderMethod[];
  promotions: Promotion[];
  sales: Sale[];
  salesOrders: SalesOrder[];
  purchases: Purchase[];
  requisitions: Requisition[];
  notifications: Notification[];
  approvals: ApprovalRequest[];
  /** Answered keyed saves by tenant id, oldest first. */
  idempotencyKeys: Record<string, KeyRecord[]>;
}

/** The file operations a write makes, passed in so that a test can watch them. */
export interface StoreFiles {
  openSync(path: string, flags: 'w' | 'r'): number;
  writeFileSync(fd: number, text: string): void;
  fsyncSync(fd: number): void;
  closeSync(fd: number): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options: { force: true }): void;
}

const nodeFiles: StoreFiles = { openSync, writeFileSync, fsyncSync, closeSync, renameSync, rmSync };

/** What a file system answers when it cannot flush a directory (Windows cannot even open one). */
const NO_DIRECTORY_FLUSH = new Set(['EISDIR', 'EPERM', 'EINVAL', 'ENOTSUP', 'EOPNOTSUPP']);

function noDirectoryFlush(err: unknown): boolean {
  return NO_DIRECTORY_FLUSH.has((err as NodeJS.ErrnoException).code ?? '');
}

/** The in-memory database, written to its file (when it has one) after every change. */
export class Store {
  /** The file's content as last written: what memory goes back to when a write fails. */
  private saved: string | null;
  /** Inside holdingCommits: commits wait for the one write at its end. */
  private held = 0;
  private pending = false;

  constructor(
    public db: Db,
    private readonly file: string | null,
    private readonly files: StoreFiles = nodeFiles,
  ) {
    this.saved = file ? JSON.stringify(db) : null;
  }

  static load(file: string): Db | null {
    Store.removeStaleTemps(file);
    if (!existsSync(file)) return null;
    const db = JSON.parse(readFileSync(file, 'utf8')) as Db;
    if (db.version !== DB_VERSION) throw new Error(`${file} holds data of another version (${db.version}).`);
    db.idempotencyKeys ??= {}; // files written before keyed saves
    for (const t of db.tenants) t.timeZone ??= DEMO_TIME_ZONE; // files written before company zones
    return db;
  }

  /** Temporary files of writes that a crash interrupted; the data file itself is whole either way. */
  private static removeStaleTemps(file: string): void {
    const dir = dirname(file);
    if (!existsSync(dir)) return;
    const name = basename(file);
    for (const entry of readdirSync(dir)) {
      const pid = entry.startsWith(`${name}.`) && entry.endsWith('.tmp') ? entry.slice(name.length + 1, -4) : '';
      // A directory under such a name is not one of ours: it is left alone.
      if (/^\d+$/.test(pid) && statSync(join(dir, entry), { throwIfNoEntry: false })?.isFile())
        rmSync(join(dir, entry), { force: true });
    }
  }

  nextId(kind: string): number {
    const n = (this.db.nextId[kind] ?? 0) + 1;
    this.db.nextId[kind] = n;
    return n;
  }

  nextDocNo(tenantId: number, prefix: string): string {
    const key = `${tenantId}:${prefix}`;
    const n = (this.db.docSeq[key] ?? 0) + 1;
    this.db.docSeq[key] = n;
    return `${prefix}-${String(n).padStart(5, '0')}`;
  }

  /**
   * Hands `save` the next document number and takes it back when `save` throws (a refused
   * post, a failed write) without having stored a document under it, so that numbers run
   * without gaps over the stored documents. `save` must not await: then no other request can
   * take a number before this one is settled.
   */
  withDocNo<T>(tenantId: number, prefix: string, save: (docNo: string) => T): T {
    const key = `${tenantId}:${prefix}`;
    const before = this.db.docSeq[key];
    const docNo = this.nextDocNo(tenantId, prefix);
    try {
      return save(docNo);
    } catch (err) {
      const docs: { tenantId: number; docNo: string }[] = [
        ...this.db.sales,
        ...this.db.purchases,
        ...this.db.requisitions,
      ];
      if (!docs.some((d) => d.tenantId === tenantId && d.docNo === docNo)) {
        if (before === undefined) delete this.db.docSeq[key];
        else this.db.docSeq[key] = before;
      }
      throw err;
    }
  }

  /**
   * Writes the whole store to a temporary file, flushes it to disk, renames it over the data
   * file and flushes the directory: a crash at any moment leaves either the old or the new
   * file, never a half-written one, and once this returns a power cut keeps the new one.
   * Synchronous on purpose, so that no request sees a change that is not yet on disk and
   * writes never interleave. When the write fails, memory goes back to what the file holds
   * and the error fails the request that made the change.
   */
  commit(): void {
    if (this.held > 0) {
      this.pending = true;
      return;
    }
    if (!this.file) return;
    const fs = this.files;
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      const text = JSON.stringify(this.db);
      const fd = fs.openSync(tmp, 'w');
      try {
        // writeFileSync keeps writing until every byte is out (a bare write may stop short, on a full disk
        // for one) and throws rather than let a short file be renamed over the good one.
        fs.writeFileSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
      this.flushDirectory(dirname(this.file));
      this.saved = text;
    } catch (err) {
      // Memory first, so that nothing the clean-up throws can leave the refused change in it. When
      // only the directory's flush failed, the file may hold the change until the next write.
      this.rollback();
      try {
        fs.rmSync(tmp, { force: true });
      } catch {
        // Not a file of ours (a directory under its name): left as it is.
      }
      throw err;
    }
  }

  /** Until its directory is flushed, a rename may be lost to a power cut and the old file come back. */
  private flushDirectory(dir: string): void {
    if (process.platform === 'win32') return;
    const fs = this.files;
    let fd: number;
    try {
      fd = fs.openSync(dir, 'r');
    } catch (err) {
      if (noDirectoryFlush(err)) return;
      throw err;
    }
    try {
      fs.fsyncSync(fd);
    } catch (err) {
      if (!noDirectoryFlush(err)) throw err;
    } finally {
      fs.closeSync(fd);
    }
  }

  /**
   * Runs `work` with its commits held back, then `after` with its result, then writes once: what
   * `after` adds is on disk with the work or not at all. When `work` throws, what it had already
   * committed is still written.
   */
  holdingCommits<T>(work: () => T, after: (result: T) => void): T {
    this.held++;
    let result: T;
    try {
      result = work();
    } catch (err) {
      this.release();
      throw err;
    }
    try {
      after(result);
      this.pending = true;
    } finally {
      this.release();
    }
    return result;
  }

  private release(): void {
    this.held--;
    if (this.held === 0 && this.pending) {
      this.pending = false;
      this.commit();
    }
  }

  /** Puts memory back to the last write, in place: every holder of `db` sees the same object. */
  private rollback(): void {
    if (this.saved !== null) Object.assign(this.db, JSON.parse(this.saved) as Db);
  }
}
