/*
 * Tells a signed-in client what it may show: the user's permissions, a menu tree cut down to that
 * user, the company settings and the fields of a form. The menu is one constant tree, numbered
 * once when the module loads. For each request build walks that tree from the leaves up, asks
 * visible about every leaf and keeps a group only if something under it remains. The other answers
 * are read from the caller's context, and nothing here changes stored data.
 */
import type { FastifyInstance } from 'fastify';

import { can, type Ctx, ctxOf, PERM } from '../context';
import { forbidden, notFound, ok } from '../http';
import type { Tenant } from '../store';

/**
 * A node is either a leaf with a route or a group with children. The key identifies it, gives the
 * code sent to the client and is the text that role grants are matched against.
 */
interface MenuDef {
  key: string;
  name: string;
  nameBn: string;
  icon: string;
  /**
   * Left out on groups, which the client receives as a null route.
   */
  route?: string;
  /** Screens the handset has are shown by the VIEW right on their code; web-only ones by role. */
  permission?: string;
  /**
   * Its presence makes the node a group. build then looks only at the children, so a permission
   * set on a group would have no effect.
   */
  children?: MenuDef[];
}

/**
 * The order here is both the order of display and the order of numbering, so inserting an entry
 * raises the id of every node after it. Adding at the end leaves existing ids alone.
 */
const MENU: MenuDef[] = [
  { key: 'dashboard', name: 'Dashboard', nameBn: 'ড্যাশবোর্ড', icon: 'pi pi-home', route: '/dashboard' },
  {
    key: 'workflow',
    name: 'Workflow',
    nameBn: 'কর্মপ্রবাহ',
    icon: 'pi pi-check-square',
    children: [
      {
        key: 'workflow.inbox',
        name: 'Approval inbox',
        nameBn: 'অনুমোদনের ইনবক্স',
        icon: 'pi pi-inbox',
        route: '/workflow/inbox',
      },
      {
        key: 'workflow.requests',
        name: 'My requests',
        nameBn: 'আমার অনুরোধ',
        icon: 'pi pi-history',
        route: '/workflow/my-requests',
      },
    ],
  },
  {
    key: 'operations',
    name: 'Operations',
    nameBn: 'কার্যক্রম',
    icon: 'pi pi-shopping-cart',
    children: [
      {
        key: 'operations.sales',
        name: 'Sales',
        nameBn: 'বিক্রয়',
        icon: 'pi pi-dollar',
        children: [
          {
            key: 'sales.quotation',
            name: 'Quotation',
            nameBn: 'কোটেশন',
            icon: 'pi pi-file',
            route: '/operations/quotation',
          },
          {
            key: 'sales.order',
            name: 'Sales order',
            nameBn: 'বিক্রয় আদেশ',
            icon: 'pi pi-file-edit',
            route: '/operations/sales-order',
          },
          {
            key: 'sales.sale',
            name: 'Sale',
            nameBn: 'বিক্রয়',
            icon: 'pi pi-shopping-bag',
            route: '/operations/sale',
            permission: PERM.SALE,
          },
          {
            key: 'sales.counter',
            name: 'Counter sale',
            nameBn: 'কাউন্টার বিক্রয়',
            icon: 'pi pi-calculator',
            route: '/operations/counter-sale',
            permission: PERM.COUNTER,
          },
          {
            key: 'sales.delivery',
            name: 'Delivery challan',
            nameBn: 'ডেলিভারি চালান',
            icon: 'pi pi-truck',
            route: '/operations/delivery',
          },
          {
            key: 'sales.return',
            name: 'Sales return',
            nameBn: 'বিক্রয় ফেরত',
            icon: 'pi pi-history',
            route: '/operations/sales-return',
          },
        ],
      },
      {
        key: 'operations.purchase',
        name: 'Purchase',
        nameBn: 'ক্রয়',
        icon: 'pi pi-shopping-cart',
        children: [
          {
            key: 'purchase.requisition',
            name: 'Purchase requisition',
            nameBn: 'ক্রয় রিকুইজিশন',
            icon: 'pi pi-list',
            route: '/operations/purchase-requisition',
            permission: PERM.REQUISITION,
          },
          {
            key: 'purchase.purchase',
            name: 'Purchase',
            nameBn: 'ক্রয়',
            icon: 'pi pi-shopping-cart',
            route: '/operations/purchase',
            permission: PERM.PURCHASE,
          },
          {
            key: 'purchase.receive',
            name: 'Purchase from requisition',
            nameBn: 'রিকুইজিশন থেকে ক্রয়',
            icon: 'pi pi-box',
            route: '/operations/purchase-receive',
            permission: PERM.RECEIVE,
          },
          {
            key: 'purchase.return',
            name: 'Purchase return',
            nameBn: 'ক্রয় ফেরত',
            icon: 'pi pi-history',
            route: '/operations/purchase-return',
          },
        ],
      },
    ],
  },
  {
    key: 'inventory',
    name: 'Inventory',
    nameBn: 'মজুদ',
    icon: 'pi pi-box',
    children: [
      { key: 'inventory.products', name: 'Products', nameBn: 'পণ্য', icon: 'pi pi-tags', route: '/inventory/products' },
      {
        key: 'inventory.categories',
        name: 'Categories',
        nameBn: 'শ্রেণি',
        icon: 'pi pi-sitemap',
        route: '/inventory/categories',
      },
      {
        key: 'inventory.ledger',
        name: 'Stock ledger',
        nameBn: 'স্টক খতিয়ান',
        icon: 'pi pi-book',
        route: '/inventory/stock-ledger',
      },
      {
        key: 'inventory.transfer',
        name: 'Stock transfer',
        nameBn: 'স্টক স্থানান্তর',
        icon: 'pi pi-truck',
        route: '/inventory/transfer',
      },
      {
        key: 'inventory.serials',
        name: 'Serial lookup',
        nameBn: 'সিরিয়াল খোঁজ',
        icon: 'pi pi-search',
        route: '/inventory/serials',
      },
    ],
  },
  {
    key: 'parties',
    name: 'Parties',
    nameBn: 'পক্ষসমূহ',
    icon: 'pi pi-users',
    children: [
      {
        key: 'parties.customers',
        name: 'Customers',
        nameBn: 'ক্রেতা',
        icon: 'pi pi-users',
        route: '/parties/customers',
      },
      {
        key: 'parties.suppliers',
        name: 'Suppliers',
        nameBn: 'সরবরাহকারী',
        icon: 'pi pi-building',
        route: '/parties/suppliers',
      },
      {
        key: 'parties.employees',
        name: 'Employees',
        nameBn: 'কর্মচারী',
        icon: 'pi pi-user-edit',
        route: '/hr/employees',
      },
    ],
  },
  {
    key: 'accounts',
    name: 'Accounts',
    nameBn: 'হিসাব',
    icon: 'pi pi-calculator',
    children: [
      {
        key: 'accounts.vouchers',
        name: 'Vouchers',
        nameBn: 'ভাউচার',
        icon: 'pi pi-file-edit',
        route: '/accounts/vouchers',
      },
      {
        key: 'accounts.banks',
        name: 'Bank accounts',
        nameBn: 'ব্যাংক হিসাব',
        icon: 'pi pi-building-columns',
        route: '/accounts/banks',
      },
      {
        key: 'accounts.chart',
        name: 'Chart of accounts',
        nameBn: 'হিসাবের তালিকা',
        icon: 'pi pi-sitemap',
        route: '/accounts/chart',
      },
      {
        key: 'accounts.promotions',
        name: 'Promotions',
        nameBn: 'প্রমোশন',
        icon: 'pi pi-percentage',
        route: '/sales/promotions',
      },
    ],
  },
  {
    key: 'reports',
    name: 'Reports',
    nameBn: 'প্রতিবেদন',
    icon: 'pi pi-chart-bar',
    children: [
      {
        key: 'reports.sales',
        name: 'Sales report',
        nameBn: 'বিক্রয় প্রতিবেদন',
        icon: 'pi pi-chart-line',
        route: '/reports/sales',
      },
      {
        key: 'reports.stock',
        name: 'Stock report',
        nameBn: 'স্টক প্রতিবেদন',
        icon: 'pi pi-chart-bar',
        route: '/reports/stock',
      },
      {
        key: 'reports.receivables',
        name: 'Receivables',
        nameBn: 'প্রাপ্য',
        icon: 'pi pi-money-bill',
        route: '/reports/receivables',
      },
      { key: 'reports.cash', name: 'Cash book', nameBn: 'নগদান বই', icon: 'pi pi-wallet', route: '/reports/cash-book' },
    ],
  },
  {
    key: 'settings',
    name: 'Settings',
    nameBn: 'সেটিংস',
    icon: 'pi pi-cog',
    children: [
      {
        key: 'settings.company',
        name: 'Company',
        nameBn: 'প্রতিষ্ঠান',
        icon: 'pi pi-building',
        route: '/settings/company',
      },
      {
        key: 'settings.users',
        name: 'Users and roles',
        nameBn: 'ব্যবহারকারী ও ভূমিকা',
        icon: 'pi pi-shield',
        route: '/settings/users',
      },
      {
        key: 'settings.forms',
        name: 'Form configuration',
        nameBn: 'ফর্ম কনফিগারেশন',
        icon: 'pi pi-sliders-h',
        route: '/settings/form-config',
      },
      {
        key: 'settings.notifications',
        name: 'Notification rules',
        nameBn: 'বিজ্ঞপ্তির নিয়ম',
        icon: 'pi pi-bell',
        route: '/settings/notifications',
      },
      {
        key: 'settings.backlog',
        name: 'Backlog entry',
        nameBn: 'পূর্বের তারিখে এন্ট্রি',
        icon: 'pi pi-clock',
        route: '/settings/backlog',
      },
    ],
  },
];

// Ids follow the order of the whole tree, so a node keeps its id whoever signs in.
const MENU_IDS = new Map<string, number>();
// Runs once at load and visits a parent before its children: dashboard is 1, workflow 2,
// workflow.inbox 3, workflow.requests 4, operations 5. It covers nodes the user will not see,
// which is what keeps the ids stable.
(function number(defs: MenuDef[]) {
  for (const d of defs) {
    // The next id comes from the size of the map, so keys must be unique. A repeated key would not
    // grow the map, and the node after it would be given the same number.
    MENU_IDS.set(d.key, MENU_IDS.size + 1);
    if (d.children) number(d.children);
  }
})(MENU);

/**
 * Decides for one leaf. Groups never reach this function, because build judges them by their
 * children.
 */
function visible(ctx: Ctx, def: MenuDef): boolean {
  // A permission settles the matter alone: neither "*" nor a matching key in webMenus shows the
  // screen without the VIEW right.
  if (def.permission) return can(ctx, def.permission, 'VIEW');
  // Matching goes by the text of the key, not by its place in the tree: "sales.order" sits under
  // operations.sales but is matched by "sales", not by "operations". The added dot limits a prefix
  // to whole segments, so "report" does not match "reports.sales".
  return ctx.webMenus.includes('*') || ctx.webMenus.some((k) => def.key === k || def.key.startsWith(`${k}.`));
}

/**
 * The shape sent to the client. A leaf has an empty children array and a group has a null route,
 * so neither field is ever absent.
 */
interface MenuNodeJson {
  id: number;
  code: string;
  name: string;
  nameBn: string;
  route: string | null;
  icon: string;
  children: MenuNodeJson[];
}

/**
 * Calls itself for each group and returns a new list in the order of MENU. The shared definitions
 * are only read, which matters because every request uses the same tree.
 */
function build(ctx: Ctx, defs: MenuDef[]): MenuNodeJson[] {
  const out: MenuNodeJson[] = [];
  for (const def of defs) {
    // The children are built first, since whether a group stays depends on how many of them
    // survive.
    const children = def.children ? build(ctx, def.children) : [];
    // A group goes when no child is left, a leaf when visible says no. With VIEW on PERM.SALE
    // alone and no web menus, the result is operations, operations.sales and sales.sale, and
    // nothing else.
    if (def.children ? children.length === 0 : !visible(ctx, def)) continue;
    // The id is always found because MENU_IDS was filled from the same tree. The code is the key
    // in upper case with underscores, so workflow.inbox becomes WORKFLOW_INBOX.
    out.push({
      id: MENU_IDS.get(def.key)!,
      code: def.key.toUpperCase().replace(/\./g, '_'),
      name: def.name,
      nameBn: def.nameBn,
      route: def.route ?? null,
      icon: def.icon,
      children,
    });
  }
  return out;
}

/**
 * Maps a form code to the permissions that open it, any one of which is enough. It is also the
 * list of codes the route accepts, so a form configured for a tenant but absent here is reported
 * as not found.
 */
const FORM_PERMISSION: Record<string, string[]> = {
  SALE: [PERM.SALE],
  COUNTER_SALE: [PERM.COUNTER],
  PURCHASE: [PERM.PURCHASE],
  PURCHASE_RECEIVE: [PERM.RECEIVE],
  PURCHASE_REQUISITION: [PERM.REQUISITION],
};

/** The company's settings go with its configuration: its name, address and VAT registration. */
function configOf(t: Tenant): Record<string, string> {
  // Fields the tenant has not filled in are undefined or blank here and are taken out in the next
  // step.
  const company: Record<string, string | undefined> = {
    COMPANY_NAME: t.name,
    COMPANY_NAME_BN: t.nameBn,
    COMPANY_ADDRESS: t.address,
    COMPANY_ADDRESS_BN: t.addressBn,
    COMPANY_BIN: t.vatRegNo,
  };
  // Blank values must go before the merge, or they would overwrite a setting of the same name in
  // the tenant's config. The type guard tells TypeScript that the remaining values are strings.
  const set = Object.entries(company).filter((e): e is [string, string] => e[1] !== undefined && e[1] !== '');
  // The later spread wins, so a filled-in company field replaces the config entry of that name. If
  // nameBn is blank, a COMPANY_NAME_BN from the config stays. The result is a new object, and the
  // tenant's config is not changed.
  return { ...t.config, ...Object.fromEntries(set) };
}

export function registerMe(app: FastifyInstance): void {
  // This answer and the next two depend only on the caller's own context, so they take no id and
  // ask for no particular permission.
  app.get('/api/me/permissions', async (req) => ok(ctxOf(req).permissions));

  app.get('/api/me/menus', async (req) => ok(build(ctxOf(req), MENU)));

  app.get('/api/config/me', async (req) => ok(configOf(ctxOf(req).tenant)));

  app.get('/api/form-config/:code/effective', async (req) => {
    const ctx = ctxOf(req);
    const code = (req.params as { code: string }).code;
    // The code comes from the path: only the forms' own keys count, never inherited ones.
    if (!Object.hasOwn(FORM_PERMISSION, code) || !Object.hasOwn(ctx.tenant.formConfigs, code))
      throw notFound('That form');
    // Both lookups are sure to find something after the check above. A form the tenant has no
    // configuration for has already been answered as not found, before any question of rights.
    const perms = FORM_PERMISSION[code];
    const fields = ctx.tenant.formConfigs[code];
    // VIEW is enough because the fields are only read. The check comes before the return, so a
    // user without the right learns that the form exists but not how it is set up.
    if (!perms.some((p) => can(ctx, p, 'VIEW'))) throw forbidden();
    return ok(fields);
  });
}
