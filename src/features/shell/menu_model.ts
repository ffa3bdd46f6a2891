import type { Lang, Strings } from '@/core/i18n';
import { MenuNode } from '@/core/models';
import { Notifier } from '@/core/notifier';

import { Destinations } from './destinations';
import { openDestination, type Pusher } from './open_destination';

/** What a menu icon shows; the view draws each role with its own glyph. */
export type MenuIcon =
  | 'home'
  | 'shoppingCart'
  | 'shoppingBag'
  | 'payments'
  | 'document'
  | 'list'
  | 'people'
  | 'manageAccounts'
  | 'bank'
  | 'inventory'
  | 'tree'
  | 'calculator'
  | 'priceTag'
  | 'barChart'
  | 'settings'
  | 'shield'
  | 'taskDone'
  | 'bell'
  | 'truck'
  | 'history'
  | 'percent'
  | 'book'
  | 'search'
  | 'circle';

// The web application's icon names, without their "pi" prefixes.
const ICONS: ReadonlyMap<string, MenuIcon> = new Map<string, MenuIcon>([
  ['home', 'home'],
  ['shopping-cart', 'shoppingCart'],
  ['shopping-bag', 'shoppingBag'],
  ['dollar', 'payments'],
  ['money-bill', 'payments'],
  ['wallet', 'payments'],
  ['file', 'document'],
  ['file-edit', 'document'],
  ['list', 'list'],
  ['users', 'people'],
  ['user', 'people'],
  ['user-edit', 'manageAccounts'],
  ['building', 'bank'],
  ['building-columns', 'bank'],
  ['box', 'inventory'],
  ['inbox', 'inventory'],
  ['sitemap', 'tree'],
  ['calculator', 'calculator'],
  ['tags', 'priceTag'],
  ['tag', 'priceTag'],
  ['chart-bar', 'barChart'],
  ['chart-line', 'barChart'],
  ['cog', 'settings'],
  ['sliders-h', 'settings'],
  ['shield', 'shield'],
  ['lock', 'shield'],
  ['check-square', 'taskDone'],
  ['check', 'taskDone'],
  ['bell', 'bell'],
  ['truck', 'truck'],
  ['clock', 'history'],
  ['history', 'history'],
  ['percentage', 'percent'],
  ['book', 'book'],
  ['search', 'search'],
]);

/** The icon role of a web icon class such as "pi pi-home"; the outlined circle for anything unknown. */
export function menuIcon(icon: string | null | undefined): MenuIcon {
  if (icon == null) return 'circle';
  const name = icon.split('pi ').join('').split('pi-').join('').trim();
  return ICONS.get(name) ?? 'circle';
}

/** The name a node is shown and searched by: the Bangla one in Bangla when there is one. */
export function displayName(node: MenuNode, lang: Lang): string {
  if (lang === 'bn' && node.nameBn != null && node.nameBn.trim() !== '') return node.nameBn;
  return node.name;
}

function copyNode(node: MenuNode, children: MenuNode[]): MenuNode {
  return new MenuNode({
    id: node.id,
    code: node.code,
    name: node.name,
    nameBn: node.nameBn,
    route: node.route,
    icon: node.icon,
    children,
  });
}

function copyTree(node: MenuNode): MenuNode {
  return copyNode(node, node.children.map(copyTree));
}

/**
 * The nodes whose display name contains `query` (any case), with the groups that lead to them.
 * A matching group keeps everything inside it unless some of its entries match too.
 * Returns copies, so the tree handed in is never changed.
 */
export function filterMenu(nodes: readonly MenuNode[], query: string, lang: Lang): MenuNode[] {
  const q = query.toLowerCase();
  const walk = (list: readonly MenuNode[]): MenuNode[] => {
    const kept: MenuNode[] = [];
    for (const node of list) {
      const children = walk(node.children);
      if (displayName(node, lang).toLowerCase().includes(q)) {
        kept.push(copyNode(node, children.length > 0 ? children : node.children.map(copyTree)));
      } else if (children.length > 0) {
        kept.push(copyNode(node, children));
      }
    }
    return kept;
  };
  return walk(nodes);
}

/** Whether a link opens a screen built into the handset (else it opens only on the web). */
export function isNative(node: MenuNode): boolean {
  return Destinations.forRoute(node.route) !== null;
}

/** The documents tab's state: the search text and which sub-groups the user has opened or closed. */
export class MenuModel extends Notifier {
  #input = '';
  #search = '';
  /** Sub-groups the user has toggled, by key; the rest follow `searching`. */
  private readonly toggled = new Map<string, boolean>();
  private cache: { nodes: readonly MenuNode[]; search: string; lang: Lang; tree: readonly MenuNode[] } | null = null;
  private disposed = false;

  /** The field's text as typed. */
  get input(): string {
    return this.#input;
  }

  /** The search text, trimmed. */
  get search(): string {
    return this.#search;
  }

  get searching(): boolean {
    return this.#search !== '';
  }

  setInput(text: string): void {
    if (this.disposed || text === this.#input) return;
    this.#input = text;
    const search = text.trim();
    if (search !== this.#search) {
      this.#search = search;
      // A new search lays the tree out afresh: every sub-group opens, or closes when the search is cleared.
      this.toggled.clear();
    }
    this.notifyListeners();
  }

  /** The tree to draw: the whole of `nodes`, or the filtered copy while searching. */
  tree(nodes: readonly MenuNode[], lang: Lang): readonly MenuNode[] {
    if (!this.searching) return nodes;
    const c = this.cache;
    if (c && c.nodes === nodes && c.search === this.#search && c.lang === lang) return c.tree;
    const tree = filterMenu(nodes, this.#search, lang);
    this.cache = { nodes, search: this.#search, lang, tree };
    return tree;
  }

  /** Sub-groups start collapsed, and expanded while searching. */
  isExpanded(key: string): boolean {
    return this.toggled.get(key) ?? this.searching;
  }

  toggle(key: string): void {
    if (this.disposed) return;
    this.toggled.set(key, !this.isExpanded(key));
    this.notifyListeners();
  }

  /** Opens a link's native screen, else the not-ready screen with its picked name and route. */
  open(node: MenuNode, router: Pusher, s: Strings): void {
    if (this.disposed) return;
    openDestination(router, s.pick(node.name, node.nameBn), node.route);
  }

  override dispose(): void {
    this.disposed = true;
    this.cache = null;
    super.dispose();
  }
}
