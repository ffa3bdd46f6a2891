/*
 * Pins down how the menu is searched, named, given icons and opened. The search tests build a
 * small two-language tree, filter it and compare the result as flat paths, so an expectation reads
 * as a list of names. The model tests then drive one `MenuModel` through a sequence of inputs,
 * where each expectation depends on the steps before it. Opening a link is checked through a stub
 * router that records the pushed addresses.
 */
import { describe, expect, it } from 'vitest';

import { type Lang, Strings } from '@/core/i18n';
import { MenuNode } from '@/core/models';

import { displayName, filterMenu, isNative, menuIcon, MenuModel } from './menu_model';
import { notReadyParams } from './open_destination';

/**
 * Never reset, so ids differ between trees and the tests compare names instead. Children are built
 * before their group: in the first tree Dashboard gets 1, Quotation 2, Sale 3 and the group Sales
 * 4.
 */
let nextId = 1;
function node(name: string, nameBn: string | null, children: MenuNode[] = [], route: string | null = null): MenuNode {
  return new MenuNode({ id: nextId++, code: name.toUpperCase(), name, nameBn, route, icon: 'pi pi-file', children });
}

// Dashboard
// Operations ─ Sales ─ Quotation, Sale
//            └ Purchase ─ Purchase, Purchase return
// Reports ─ Sales report, Stock report (no Bangla name)
function fixture(): MenuNode[] {
  // The names overlap on purpose-built lines: the group Purchase holds an entry Purchase, and
  // Sales and Sale share one Bangla name. The two reports cover a blank and a null Bangla name.
  return [
    node('Dashboard', 'ড্যাশবোর্ড', [], '/dashboard'),
    node('Operations', 'কার্যক্রম', [
      node('Sales', 'বিক্রয়', [
        node('Quotation', 'কোটেশন', [], '/operations/quotation'),
        node('Sale', 'বিক্রয়', [], '/operations/sale'),
      ]),
      node('Purchase', 'ক্রয়', [
        node('Purchase', 'ক্রয়', [], '/operations/purchase'),
        node('Purchase return', 'ক্রয় ফেরত', [], '/operations/purchase-return'),
      ]),
    ]),
    node('Reports', 'প্রতিবেদন', [
      node('Sales report', '  ', [], '/reports/sales'),
      node('Stock report', null, [], '/reports/stock'),
    ]),
  ];
}

/** The tree as indented names: "Operations>Sales>Sale". */
function paths(nodes: readonly MenuNode[], prefix = ''): string[] {
  return nodes.flatMap((n) => {
    const here = prefix + n.name;
    // Only nodes without children yield a path, with their groups as prefix. A group left in the
    // result with no entries would therefore show up as a path of its own, such as
    // "Operations>Sales", and fail the comparison.
    return n.children.length === 0 ? [here] : paths(n.children, `${here}>`);
  });
}

describe('filterMenu', () => {
  // The search ignores case and looks at the name shown in the given language. "sale" matches the
  // group Sales and its entry Sale, so Quotation is dropped although its group matches. "return"
  // finds nothing in Bangla, because Purchase return has a Bangla name there and its English one
  // is not searched.
  it.each<[string, Lang, string[]]>([
    // A matching group keeps everything inside it.
    ['purchase', 'en', ['Operations>Purchase>Purchase', 'Operations>Purchase>Purchase return']],
    // Entries that match keep their groups, and only those entries.
    ['quot', 'en', ['Operations>Sales>Quotation']],
    ['RETURN', 'en', ['Operations>Purchase>Purchase return']],
    // A group that matches alongside some of its entries shows only those entries.
    ['sale', 'en', ['Operations>Sales>Sale', 'Reports>Sales report']],
    ['report', 'en', ['Reports>Sales report', 'Reports>Stock report']],
    ['dash', 'en', ['Dashboard']],
    ['nothing like it', 'en', []],
    // Bangla names in Bangla; a blank or missing Bangla name falls back to the English one.
    ['ফেরত', 'bn', ['Operations>Purchase>Purchase return']],
    ['stock', 'bn', ['Reports>Stock report']],
    ['sales report', 'bn', ['Reports>Sales report']],
    ['ফেরত', 'en', []],
    ['return', 'bn', []],
  ])('%j in %s keeps %j', (query, lang, expected) => {
    expect(paths(filterMenu(fixture(), query, lang))).toEqual(expected);
  });

  it('returns copies and leaves the tree it was given as it was', () => {
    const tree = fixture();
    const before = JSON.stringify(tree);
    const kept = filterMenu(tree, 'purchase', 'en');
    // Dashboard is filtered out, so Operations moves from index 1 to 0, and Purchase likewise
    // moves from second child to first. The indexes on the two sides below differ for that reason.
    const operations = kept[0];
    expect(operations).not.toBe(tree[1]);
    expect(operations.children[0]).not.toBe(tree[1].children[1]);
    // Even the entries of a group kept whole are copies.
    expect(operations.children[0].children[0]).not.toBe(tree[1].children[1].children[0]);
    // A copied node could still share its `children` array with the source, which the identity
    // checks above would miss. Changing the arrays at two depths and comparing the snapshot
    // catches that.
    operations.children.push(node('Extra', null));
    operations.children[0].children.length = 0;
    expect(JSON.stringify(tree)).toBe(before);
  });
});

// A Bangla name made of blanks counts as missing, just like null, and English never shows the
// Bangla name.
describe('displayName', () => {
  it.each<[string | null, Lang, string]>([
    ['বিক্রয়', 'bn', 'বিক্রয়'],
    ['বিক্রয়', 'en', 'Sale'],
    [null, 'bn', 'Sale'],
    ['   ', 'bn', 'Sale'],
  ])('nameBn %j in %s shows %j', (nameBn, lang, expected) => {
    expect(displayName(node('Sale', nameBn), lang)).toBe(expected);
  });
});

// The whole icon name decides, not its beginning: "user" gives people while "user-edit" gives
// manageAccounts. Several names may share one role, so a new name needs its own row even when it
// resembles an old one.
describe('menuIcon', () => {
  it.each([
    ['pi pi-home', 'home'],
    ['pi pi-shopping-cart', 'shoppingCart'],
    ['pi pi-shopping-bag', 'shoppingBag'],
    ['pi pi-dollar', 'payments'],
    ['pi pi-money-bill', 'payments'],
    ['pi pi-wallet', 'payments'],
    ['pi pi-file', 'document'],
    ['pi pi-file-edit', 'document'],
    ['pi pi-list', 'list'],
    ['pi pi-users', 'people'],
    ['pi pi-user', 'people'],
    ['pi pi-user-edit', 'manageAccounts'],
    ['pi pi-building', 'bank'],
    ['pi pi-building-columns', 'bank'],
    ['pi pi-box', 'inventory'],
    ['pi pi-inbox', 'inventory'],
    ['pi pi-sitemap', 'tree'],
    ['pi pi-calculator', 'calculator'],
    ['pi pi-tags', 'priceTag'],
    ['pi pi-tag', 'priceTag'],
    ['pi pi-chart-bar', 'barChart'],
    ['pi pi-chart-line', 'barChart'],
    ['pi pi-cog', 'settings'],
    ['pi pi-sliders-h', 'settings'],
    ['pi pi-shield', 'shield'],
    ['pi pi-lock', 'shield'],
    ['pi pi-check-square', 'taskDone'],
    ['pi pi-check', 'taskDone'],
    ['pi pi-bell', 'bell'],
    ['pi pi-truck', 'truck'],
    ['pi pi-clock', 'history'],
    ['pi pi-history', 'history'],
    ['pi pi-percentage', 'percent'],
    ['pi pi-book', 'book'],
    ['pi pi-search', 'search'],
    // Prefixes are optional and blanks around the name do not matter.
    ['pi-truck', 'truck'],
    ['  bell ', 'bell'],
    // Anything else is the outlined circle: unknown names, other cases, no name at all.
    ['pi pi-star', 'circle'],
    ['pi pi-Home', 'circle'],
    ['fa fa-home', 'circle'],
    ['pi', 'circle'],
    ['', 'circle'],
    [null, 'circle'],
  ])('%j is %s', (icon, role) => {
    expect(menuIcon(icon)).toBe(role);
  });
});

describe('MenuModel', () => {
  it('trims the search text on every change and filters only while it is not blank', () => {
    const tree = fixture();
    const model = new MenuModel();
    // `input` keeps the text as typed, for the field, while `search` holds it trimmed. Three
    // blanks therefore stay in the field but do not count as searching.
    model.setInput('   ');
    expect(model.input).toBe('   ');
    expect(model.searching).toBe(false);
    // `toBe` asks for the very same tree: without a search nothing is copied.
    expect(model.tree(tree, 'en')).toBe(tree);
    model.setInput('  quot ');
    expect(model.search).toBe('quot');
    expect(paths(model.tree(tree, 'en'))).toEqual(['Operations>Sales>Quotation']);
    model.setInput('');
    expect(model.tree(tree, 'en')).toBe(tree);
  });

  it('collapses sub-groups unless searching, and a new search forgets what the user toggled', () => {
    const model = new MenuModel();
    expect(model.isExpanded('2/3')).toBe(false);
    model.toggle('2/3');
    expect(model.isExpanded('2/3')).toBe(true);
    model.setInput('sale');
    expect(model.isExpanded('2/3')).toBe(true);
    // This group was never toggled, so being open here comes from the search itself. The toggle
    // that follows closes it, as a toggle flips whatever state is current.
    expect(model.isExpanded('2/6')).toBe(true);
    model.toggle('2/6');
    expect(model.isExpanded('2/6')).toBe(false);
    // A trailing blank is the same search, so nothing is laid out afresh.
    model.setInput('sale ');
    expect(model.isExpanded('2/6')).toBe(false);
    // Clearing the text is a change of search too. "2/3" was opened by hand before the search and
    // is closed now, which shows that the earlier toggle was dropped and not merely set aside.
    model.setInput('');
    expect(model.isExpanded('2/3')).toBe(false);
    expect(model.isExpanded('2/6')).toBe(false);
  });

  it('opens a native link on its own route and any other on the not-ready screen with its picked name', () => {
    const pushed: string[] = [];
    const router = { push: (path: string) => void pushed.push(path) };
    const model = new MenuModel();
    const [sale, quotation] = [
      node('Sale', 'বিক্রয়', [], '/operations/sale'),
      node('Quotation', 'কোটেশন', [], '/operations/quotation'),
    ];
    // The rest of the test relies on this pair: one route with a native screen and one without. If
    // quotation becomes native, another route has to take its place here.
    expect([isNative(sale), isNative(quotation)]).toEqual([true, false]);
    model.open(sale, router, new Strings('bn'));
    model.open(quotation, router, new Strings('bn'));
    model.open(quotation, router, new Strings('en'));
    expect(pushed[0]).toBe('/operations/sale');
    // The query is read back with `notReadyParams`, so the test holds both ends together without
    // fixing how Bangla text is encoded in the address.
    expect(notReadyParams(pushed[1].split('?')[1])).toEqual({ title: 'কোটেশন', route: '/operations/quotation' });
    expect(notReadyParams(pushed[2].split('?')[1])).toEqual({ title: 'Quotation', route: '/operations/quotation' });
    // After `dispose` the model ignores `open`, even for a native link, so the count stays at the
    // three earlier pushes.
    model.dispose();
    model.open(sale, router, new Strings('en'));
    expect(pushed).toHaveLength(3);
  });
});
