import type { SharedKey } from './shared_en';

/**
 * Handset names for the written words every document shows. Each stands for the back office's own
 * key, which keeps its text in both languages; a screen of any kind uses these rather than borrowing
 * a requisition's or a purchase's key.
 */
export const docKeys = {
  'm.doc.qty': 'opsreq.colQty',
  'm.doc.rate': 'opsreq.colRate',
  'm.doc.uom': 'opsreq.colUom',
  'm.doc.discount': 'opsreq.colDiscount',
  'm.doc.discNone': 'opsreq.discNone',
  'm.doc.discPercent': 'opsreq.discPercent',
  'm.doc.discAmount': 'opsreq.discAmount',
  'm.doc.vat': 'purchase.vat',
  'm.doc.tax': 'purchase.tax',
  'm.doc.grossTotal': 'opsreq.grossTotal',
  'm.doc.headerDiscount': 'opsreq.headerDiscount',
  'm.doc.netTotal': 'opsreq.netTotal',
  'm.doc.dueAmount': 'opsreq.dueAmount',
  'm.doc.narration': 'opsreq.narration',
  'm.doc.paymentMode': 'opsreq.paymentMode',
  'm.doc.cashAmount': 'opsreq.cashAmount',
  'm.doc.bankAmount': 'opsreq.bankAmount',
  'm.doc.bankAccount': 'opsreq.bankAccount',
  'm.doc.mfsAmount': 'opsreq.mfsAmount',
  'm.doc.mfsAccount': 'opsreq.mfsAccount',
  'm.doc.creditDays': 'opsreq.creditDays',
  'm.doc.supplier': 'opsreq.supplier',
  'm.doc.selectSupplier': 'opsreq.selectSupplier',
  'm.doc.mobile': 'opsreq.mobile',
  'm.doc.searchProductHint': 'opsreq.searchProduct',
  'm.doc.allStatuses': 'opsreq.allStatuses',
} as const satisfies Readonly<Record<`m.doc.${string}`, SharedKey>>;

export type DocKey = keyof typeof docKeys;
