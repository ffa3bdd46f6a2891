import type { TextKey } from '../../core/i18n';

/** Which family of documents a destination belongs to. */
export type DestinationGroup = 'sales' | 'purchase';

/** Icon roles of the destinations, drawn by the dashboard. */
export type DestinationIcon = 'receipt' | 'pointOfSale' | 'clipboard' | 'cart' | 'boxes';

/**
 * Loads the destination's screen module; its default export is the screen,
 * made without arguments. A dynamic import, so each screen is its own chunk.
 */
export type ScreenLoader = () => Promise<{ default: unknown }>;

/** A document screen built into the handset, found by its web route. */
export interface AppDestination {
  readonly route: string;
  readonly permission: string;
  readonly titleKey: TextKey;
  readonly icon: DestinationIcon;
  /** The list, at `route`. */
  readonly screen: ScreenLoader;
  /** The form, at `route` + "/new" and `route` + "/:id" (see routes.ts). */
  readonly form: ScreenLoader;
  readonly group: DestinationGroup;
}

// One form serves both kinds of sale; it reads the kind from its address.
const saleForm: ScreenLoader = () => import('../operations/sale/sale_form');
// Likewise one form for a direct purchase and a receive.
const purchaseForm: ScreenLoader = () => import('../operations/purchase/purchase_form');

const TABLE: readonly AppDestination[] = [
  {
    route: '/operations/sale',
    permission: 'OPS.SALES.SALE',
    titleKey: 'sale.title',
    icon: 'receipt',
    screen: () => import('../operations/sale/sale_screen'),
    form: saleForm,
    group: 'sales',
  },
  {
    route: '/operations/counter-sale',
    permission: 'OPS.SALES.COUNTER',
    titleKey: 'counter.title',
    icon: 'pointOfSale',
    screen: () => import('../operations/counter_sale/counter_sale_screen'),
    form: saleForm,
    group: 'sales',
  },
  {
    route: '/operations/purchase-requisition',
    permission: 'OPS.PURCHASE.REQUISITION',
    titleKey: 'opsreq.title',
    icon: 'clipboard',
    screen: () => import('../operations/purchase_requisition/requisition_screen'),
    form: () => import('../operations/purchase_requisition/requisition_form'),
    group: 'purchase',
  },
  {
    route: '/operations/purchase',
    permission: 'OPS.PURCHASE.PURCHASE',
    titleKey: 'purchase.title',
    icon: 'cart',
    screen: () => import('../operations/purchase/purchase_screen'),
    form: purchaseForm,
    group: 'purchase',
  },
  {
    route: '/operations/purchase-receive',
    permission: 'OPS.PURCHASE.RECEIVE',
    titleKey: 'purchrecv.title',
    icon: 'boxes',
    screen: () => import('../operations/purchase/purchase_receive_screen'),
    form: purchaseForm,
    group: 'purchase',
  },
];

let byRoute: Map<string, AppDestination> | null = null;

/** The fixed table of native document screens. */
export class Destinations {
  /** In table order. */
  static readonly all: readonly AppDestination[] = TABLE;

  /** Exact and case-sensitive: a trailing "/" or a query string finds nothing. */
  static forRoute(route: string | null | undefined): AppDestination | null {
    if (route == null) return null;
    byRoute ??= new Map(TABLE.map((d) => [d.route, d]));
    return byRoute.get(Destinations._normalise(route)) ?? null;
  }

  /** The destination whose list or form is at `pathname`. */
  static owning(pathname: string): AppDestination | null {
    return TABLE.find((d) => pathname === d.route || pathname.startsWith(`${d.route}/`)) ?? null;
  }

  static _normalise(route: string): string {
    return route.startsWith('/') ? route : `/${route}`;
  }
}
