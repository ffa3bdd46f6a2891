// The shape of the signed-in app's addresses: the tabs' paths, and how a document
// destination's pages hang off its route. The route itself is declared with its kind
// (operations/kinds.ts); the browser tests' own pages in test_routes.ts.
//
// The four tabs share the prefix "/tabs": the shell is one page at "/tabs/*"
// that keeps all four tab bodies alive, and switching tabs replaces the address.
//
// Every other screen is a page pushed above the shell, one page per address, so
// that each way back pops exactly one level and an address opened after a reload
// resumes there:
// - a document list at its destination's route:         /operations/sale
// - its form for a new document, at the list's + "/new": /operations/sale/new
// - its form for a stored document, + "/" and the id:    /operations/sale/42
// - a new document made from another carries the source as a query parameter:
//   /operations/sale/new?orderId=7 (a sales order to deliver),
//   /operations/purchase-receive/new?requisitionId=3 (a requisition to receive).
// A form tells its list how it closed through `formResults`; see navigation.tsx.

export const TABS_PATH = '/tabs';
export const HOME_PATH = '/tabs/home';
export const DOCUMENTS_PATH = '/tabs/documents';
export const NOTIFICATIONS_PATH = '/tabs/notifications';
export const MORE_PATH = '/tabs/more';
export const NOT_READY_PATH = '/not-ready';

/** The document a new one is made from. */
export interface DocSource {
  readonly orderId?: number;
  readonly requisitionId?: number;
}

const SOURCE_KEYS = ['orderId', 'requisitionId'] as const;

/** The route patterns of a destination's three pages. */
export function docRoutePatterns(route: string): { list: string; newDoc: string; doc: string } {
  return { list: route, newDoc: `${route}/new`, doc: `${route}/:id` };
}

/** The address of a destination's form for a new document, made from `source` when given. */
export function newDocPath(route: string, source: DocSource = {}): string {
  const query = new URLSearchParams();
  for (const key of SOURCE_KEYS) {
    const id = source[key];
    if (id !== undefined) query.set(key, String(id));
  }
  const search = query.toString();
  return search === '' ? `${route}/new` : `${route}/new?${search}`;
}

/** The address of a destination's form for the stored document `id`. */
export function docPath(route: string, id: number): string {
  return `${route}/${id}`;
}

/** A stored document's id from the ":id" segment; none unless it is a positive whole number. */
export function docIdOf(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9][0-9]{0,15}$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** The source of a new document, read back from its address's query; ids that are not positive whole numbers are dropped. */
export function docSourceOf(search: string): DocSource {
  const query = new URLSearchParams(search);
  const source: { orderId?: number; requisitionId?: number } = {};
  for (const key of SOURCE_KEYS) {
    const id = docIdOf(query.get(key) ?? undefined);
    if (id !== null) source[key] = id;
  }
  return source;
}
