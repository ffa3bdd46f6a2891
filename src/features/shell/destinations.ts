import type { TextKey } from '@/core/i18n';

import { type DestinationGroup, type DestinationIcon, DOC_KINDS, type ScreenLoader } from '../operations/kinds';

export type { DestinationGroup, DestinationIcon, ScreenLoader };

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

// One destination per document kind (operations/kinds.ts), in its order.
const TABLE: readonly AppDestination[] = DOC_KINDS.map((k) => ({
  route: k.route,
  permission: k.permission,
  titleKey: k.titleKey,
  icon: k.icon,
  screen: k.list,
  form: k.form,
  group: k.group,
}));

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
