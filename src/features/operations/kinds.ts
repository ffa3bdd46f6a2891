// The kinds of document the handset keys, one descriptor each: where a kind lives, who may use it,
// which form configuration and server paths it has, the texts it is named by, and its screens.
// Everything else about a kind (the shell's routes, the menu, the dashboard, a list's or form's own
// kind) is read from here.

import type { TextKey } from '@/core/i18n';

/** Which family of documents a kind belongs to on the menu. */
export type DestinationGroup = 'sales' | 'purchase';

/** Icon roles of the kinds, drawn by the dashboard. */
export type DestinationIcon = 'receipt' | 'pointOfSale' | 'clipboard' | 'cart' | 'boxes';

/**
 * Loads a screen module; its default export is the screen, made without arguments: it finds its
 * kind by its address. A dynamic import, so each screen is its own chunk and this module stays light.
 */
export type ScreenLoader = () => Promise<{ default: unknown }>;

export interface DocKind {
  /** The list's web route; the form is at `route` + "/new" and `route` + "/:id". */
  readonly route: string;
  /** Permission code for `Session.can`. */
  readonly permission: string;
  /** Form configuration code. */
  readonly formKey: string;
  /** The server's family base, e.g. "/api/operations/sales". */
  readonly apiPath: string;
  /** Added after `apiPath` in the save, delete and unpost paths. */
  readonly pathSuffix: string;
  /** The type the family's list is asked for and the documents carry, where the family has several. */
  readonly serverType?: string;
  readonly group: DestinationGroup;
  readonly icon: DestinationIcon;
  /** Its place among the dashboard's quick actions; none when it is not one. */
  readonly quickAction?: number;
  /** The dashboard's pending-work code whose rows this kind's list deals with. */
  readonly pendingCode?: string;
  readonly titleKey: TextKey;
  /** What one document is called in messages; lists of whole documents name them. */
  readonly nounKey?: TextKey;
  readonly newTitleKey: TextKey;
  readonly editTitleKey?: TextKey;
  readonly postKey?: TextKey;
  readonly postConfirmKey?: TextKey;
  readonly newLabelKey: TextKey;
  readonly searchHintKey: TextKey;
  /** The list, at `route`. */
  readonly list: ScreenLoader;
  /** The form, new or stored. */
  readonly form: ScreenLoader;
}

// One list and one form serve both kinds of sale, and likewise of purchase.
const saleList: ScreenLoader = () => import('./sale/sale_list');
const saleForm: ScreenLoader = () => import('./sale/sale_form');
const purchaseList: ScreenLoader = () => import('./purchase/purchase_list');
const purchaseForm: ScreenLoader = () => import('./purchase/purchase_form');

const SALES = '/api/operations/sales';
const PURCHASES = '/api/operations/purchases';

export const DocKinds = {
  saleInvoice: {
    route: '/operations/sale',
    permission: 'OPS.SALES.SALE',
    formKey: 'SALE',
    apiPath: SALES,
    pathSuffix: '',
    serverType: 'DIRECT',
    group: 'sales',
    icon: 'receipt',
    quickAction: 2,
    pendingCode: 'DRAFT_SALES',
    titleKey: 'sale.title',
    nounKey: 'sale.noun',
    newTitleKey: 'sale.dialogNew',
    newLabelKey: 'sale.newBtn',
    searchHintKey: 'sale.searchList',
    list: saleList,
    form: saleForm,
  },
  counterSale: {
    route: '/operations/counter-sale',
    permission: 'OPS.SALES.COUNTER',
    formKey: 'COUNTER_SALE',
    apiPath: SALES,
    pathSuffix: '',
    serverType: 'COUNTER',
    group: 'sales',
    icon: 'pointOfSale',
    quickAction: 1,
    titleKey: 'counter.title',
    nounKey: 'counter.noun',
    newTitleKey: 'counter.newTitle',
    newLabelKey: 'counter.newBtn',
    searchHintKey: 'counter.searchList',
    list: saleList,
    form: saleForm,
  },
  requisition: {
    route: '/operations/purchase-requisition',
    permission: 'OPS.PURCHASE.REQUISITION',
    formKey: 'PURCHASE_REQUISITION',
    apiPath: '/api/operations/purchase-requisitions',
    pathSuffix: '',
    group: 'purchase',
    icon: 'clipboard',
    pendingCode: 'OPEN_REQUISITIONS',
    titleKey: 'opsreq.title',
    newTitleKey: 'opsreq.dialogNew',
    editTitleKey: 'opsreq.dialogEdit',
    newLabelKey: 'opsreq.newBtn',
    searchHintKey: 'opsreq.searchList',
    list: () => import('./purchase_requisition/requisition_screen'),
    form: () => import('./purchase_requisition/requisition_form'),
  },
  purchase: {
    route: '/operations/purchase',
    permission: 'OPS.PURCHASE.PURCHASE',
    formKey: 'PURCHASE',
    apiPath: PURCHASES,
    pathSuffix: '',
    serverType: 'DIRECT',
    group: 'purchase',
    icon: 'cart',
    quickAction: 3,
    pendingCode: 'DRAFT_PURCHASES',
    titleKey: 'purchase.title',
    nounKey: 'purchase.noun',
    newTitleKey: 'purchase.dialogNew',
    editTitleKey: 'purchase.dialogEdit',
    postKey: 'purchase.post',
    postConfirmKey: 'purchase.postConfirm',
    newLabelKey: 'purchase.newBtn',
    searchHintKey: 'opsreq.searchList',
    list: purchaseList,
    form: purchaseForm,
  },
  purchaseReceive: {
    route: '/operations/purchase-receive',
    permission: 'OPS.PURCHASE.RECEIVE',
    formKey: 'PURCHASE_RECEIVE',
    apiPath: PURCHASES,
    pathSuffix: '/receive',
    serverType: 'REQUISITION',
    group: 'purchase',
    icon: 'boxes',
    quickAction: 4,
    titleKey: 'purchrecv.title',
    nounKey: 'purchrecv.noun',
    newTitleKey: 'purchrecv.dialogNew',
    editTitleKey: 'purchrecv.dialogEdit',
    postKey: 'purchrecv.post',
    postConfirmKey: 'purchrecv.postConfirm',
    newLabelKey: 'purchrecv.newBtn',
    searchHintKey: 'opsreq.searchList',
    list: purchaseList,
    form: purchaseForm,
  },
} as const satisfies Record<string, DocKind>;

/** Every kind, in the menu's and the shell's order. */
export const DOC_KINDS: readonly DocKind[] = [
  DocKinds.saleInvoice,
  DocKinds.counterSale,
  DocKinds.requisition,
  DocKinds.purchase,
  DocKinds.purchaseReceive,
];

/** The kind whose list or form is at `pathname`. */
export function docKindOwning(pathname: string): DocKind | null {
  return DOC_KINDS.find((k) => pathname === k.route || pathname.startsWith(`${k.route}/`)) ?? null;
}
