/*
 * Answers the dashboard requests: the list of widgets a user has, single key figures, and the
 * pending-work panel. A key figure is looked up by its URL name in KPIS, whose entry names the
 * widget that must be granted and the function that computes it over a date range. The same
 * function runs again over the days just before, which gives the comparison. Every handler only
 * reads ctx.db and scans it afresh, so there is no cached figure to keep in step with the
 * documents.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, ctxOf, mine } from '../context';
import { addDays, daysBetween, todayOf } from '../dates';
import { QTY_TOLERANCE } from '../domain/math';
import { deliveredElsewhere } from '../domain/stock';
import { requisitionTotals } from '../domain/totals';
import { badRequest, forbidden, notFound, ok, queryDate } from '../http';
import type { Purchase, Sale } from '../store';

/**
 * The keys are the codes held in ctx.widgets, and KPIS points back to them through its widget
 * field, so a rename must be made in both tables.
 */
const WIDGETS: Record<string, { resource: string; group: string; sortOrder: number }> = {
  KPI_SALES: { resource: 'dashboard.kpi.sales', group: 'KPI', sortOrder: 10 },
  KPI_PURCHASE: { resource: 'dashboard.kpi.purchase', group: 'KPI', sortOrder: 20 },
  KPI_PROFIT: { resource: 'dashboard.kpi.profit', group: 'KPI', sortOrder: 30 },
  KPI_CASH: { resource: 'dashboard.kpi.cash', group: 'KPI', sortOrder: 40 },
  PENDING: { resource: 'dashboard.pending', group: 'WORK', sortOrder: 50 },
  SALES_TREND: { resource: 'dashboard.chart.sales', group: 'CHART', sortOrder: 60 },
};

/**
 * The meaning of secondary depends on the figure: the amount due for sales and purchases, the
 * margin in percent for profit, and the money received for cash.
 */
interface Figure {
  value: number;
  count: number;
  secondary: number | null;
}

/**
 * Both ends are included. Dates are compared as text, which gives calendar order only while they
 * are written year first at fixed width, as in 2024-03-09.
 */
type Range = { from: string; to: string };

/**
 * Drafts are left out, so a sale enters the figures when it is posted and falls under its own
 * saleDate, not the day of posting.
 */
function postedSales(ctx: Ctx, r: Range): Sale[] {
  return mine(ctx, ctx.db.sales).filter((s) => s.status === 'POSTED' && s.saleDate >= r.from && s.saleDate <= r.to);
}

function postedPurchases(ctx: Ctx, r: Range): Purchase[] {
  return mine(ctx, ctx.db.purchases).filter(
    (p) => p.status === 'POSTED' && p.purchaseDate >= r.from && p.purchaseDate <= r.to,
  );
}

/**
 * Starts from 0, so an empty list gives 0 and a figure with no documents still has a number.
 */
const sum = <T>(xs: T[], f: (x: T) => number) => xs.reduce((s, x) => s + f(x), 0);

/** Revenue of a sale without VAT, tax and charges. */
function revenueOf(s: Sale): number {
  // With a netTotal of 1180, line VAT of 100, a delivery charge of 80 and the rest 0, the revenue
  // is 1000.
  const t = s.totals;
  return t.netTotal - t.lineVatAmount - t.lineTaxAmount - t.vatAmount - t.taxAmount - s.deliveryCharge - s.otherCharge;
}

/**
 * The keys are the names accepted in the URL, while code is what the answer carries. A new figure
 * needs only an entry here and a widget to guard it.
 */
const KPIS: Record<string, { widget: string; code: string; compute: (ctx: Ctx, r: Range) => Figure }> = {
  sales: {
    widget: 'KPI_SALES',
    code: 'SALES',
    compute: (ctx, r) => {
      const sales = postedSales(ctx, r);
      return {
        value: sum(sales, (s) => s.totals.netTotal),
        count: sales.length,
        secondary: sum(sales, (s) => s.totals.dueAmount),
      };
    },
  },
  purchase: {
    widget: 'KPI_PURCHASE',
    code: 'PURCHASE',
    compute: (ctx, r) => {
      const list = postedPurchases(ctx, r);
      return {
        value: sum(list, (p) => p.totals.netTotal),
        count: list.length,
        secondary: sum(list, (p) => p.totals.dueAmount),
      };
    },
  },
  profit: {
    widget: 'KPI_PROFIT',
    code: 'GROSS_PROFIT',
    // Revenue of 1000 and cost of 750 give a profit of 250 and a margin of 25. The margin is null
    // when revenue is 0 or below, which avoids dividing by zero.
    compute: (ctx, r) => {
      const sales = postedSales(ctx, r);
      const revenue = sum(sales, revenueOf);
      const profit = revenue - sum(sales, (s) => s.totals.cost);
      return { value: profit, count: sales.length, secondary: revenue > 0 ? (profit / revenue) * 100 : null };
    },
  },
  cash: {
    widget: 'KPI_CASH',
    code: 'CASH_BANK',
    // Documents with nothing paid are dropped first so that they do not raise the count. The value
    // is negative when more was paid than received: 900 in and 1000 out gives -100.
    compute: (ctx, r) => {
      const sales = postedSales(ctx, r).filter((s) => s.totals.paidAmount > 0);
      const purchases = postedPurchases(ctx, r).filter((p) => p.totals.paidAmount > 0);
      const received = sum(sales, (s) => s.totals.paidAmount);
      const paid = sum(purchases, (p) => p.totals.paidAmount);
      return { value: received - paid, count: sales.length + purchases.length, secondary: received };
    },
  },
};

/**
 * Each missing end falls back to the tenant's own today, so no dates at all means a single day.
 * Sending only a past "to" is refused, because "from" is then today and lies after it.
 */
function rangeOf(ctx: Ctx, query: unknown): Range {
  const q = query as Record<string, unknown>;
  const today = todayOf(ctx.bo, ctx.tenant);
  const from = queryDate(q, 'from', today);
  const to = queryDate(q, 'to', today);
  if (from > to) throw badRequest('from must not be after to.');
  return { from, to };
}

/**
 * Called before any figure is computed, so a user without the widget gets the refusal and no
 * numbers.
 */
function granted(ctx: Ctx, widget: string): void {
  if (!ctx.widgets.includes(widget)) throw forbidden();
}

export function registerDashboard(app: FastifyInstance): void {
  app.get('/api/dashboard/widgets', async (req) => {
    const ctx = ctxOf(req);
    // Codes without an entry in WIDGETS are dropped. The answer keeps the order of ctx.widgets and
    // leaves sorting by sortOrder to the client.
    return ok(ctx.widgets.filter((w) => WIDGETS[w]).map((code) => ({ code, ...WIDGETS[code] })));
  });

  app.get('/api/dashboard/kpi/:name', async (req) => {
    const ctx = ctxOf(req);
    const name = (req.params as { name: string }).name;
    // The name comes from the path, and a plain index would also find inherited members such as
    // "constructor". Object.hasOwn turns those into a not-found answer.
    if (!Object.hasOwn(KPIS, name)) throw notFound('That figure');
    const kpi = KPIS[name];
    granted(ctx, kpi.widget);
    const range = rangeOf(ctx, req.query);
    // Both ends count, hence the extra 1. The 10th to the 16th is 7 days, so the comparison below
    // runs from the 3rd to the 9th, the same length and without overlap.
    const days = daysBetween(range.from, range.to) + 1;
    const current = kpi.compute(ctx, range);
    const previous = kpi.compute(ctx, { from: addDays(range.from, -days), to: addDays(range.from, -1) });
    // The change is divided by the absolute previous value so that its sign shows the direction
    // even from a loss: -200 to -100 gives +50. A previous value of 0 gives null.
    return ok({
      code: kpi.code,
      value: current.value,
      previous: previous.value,
      changePct: previous.value !== 0 ? ((current.value - previous.value) / Math.abs(previous.value)) * 100 : null,
      count: current.count,
      secondary: current.secondary,
    });
  });

  app.get('/api/dashboard/pending', async (req) => {
    const ctx = ctxOf(req);
    granted(ctx, 'PENDING');
    // The range shapes only the daily sales points below. The slices count what is open now,
    // whatever its date.
    const range = rangeOf(ctx, req.query);
    const db = ctx.db;
    const draftSales = mine(ctx, db.sales).filter((s) => s.status === 'DRAFT');
    const draftPurchases = mine(ctx, db.purchases).filter((p) => p.status === 'DRAFT');
    // An approved requisition stays open until it is fully received, so a partly received one
    // still counts.
    const openReqs = mine(ctx, db.requisitions).filter(
      (r) => r.status === 'SUBMITTED' || (r.status === 'APPROVED' && r.receiptStatus !== 'RECEIVED'),
    );
    // One line with goods left to deliver is enough to count the order. The tolerance keeps a tiny
    // rounding remainder from holding it open.
    const openOrders = mine(ctx, db.salesOrders).filter(
      (o) =>
        o.status === 'APPROVED' && o.lines.some((l) => l.quantity - deliveredElsewhere(db, l.id, 0) > QTY_TOLERANCE),
    );
    const approvals = db.approvals.filter((a) => a.approverId === ctx.user.id && a.status === 'PENDING');
    const requests = db.approvals.filter((a) => a.requesterId === ctx.user.id && a.status === 'PENDING');
    const slice = (id: number, code: string, label: string, labelBn: string, count: number, value: number) => ({
      id,
      code,
      label,
      labelBn,
      value,
      secondary: null,
      count,
    });
    const points = [];
    // Makes one point per day, with 0 for days without sales, and stops at 400 points, so a
    // 500-day range shows its first 400 days. Each point scans the sales again, which the cap also
    // bounds.
    for (let d = range.from; d <= range.to && points.length < 400; d = addDays(d, 1)) {
      const day = { from: d, to: d };
      // The label drops the year, turning 2024-03-09 into 03-09, while "on" keeps the full date.
      points.push({ label: d.slice(5), on: d, value: sum(postedSales(ctx, day), (s) => s.totals.netTotal) });
    }
    // The value of open orders is quantity times rate over all their lines, so it includes what
    // has already been delivered.
    return ok({
      series: [{ name: 'Sales', points }],
      slices: [
        slice(
          1,
          'DRAFT_SALES',
          'Draft sales',
          'খসড়া বিক্রয়',
          draftSales.length,
          sum(draftSales, (s) => s.totals.netTotal),
        ),
        slice(
          2,
          'DRAFT_PURCHASES',
          'Draft purchases',
          'খসড়া ক্রয়',
          draftPurchases.length,
          sum(draftPurchases, (p) => p.totals.netTotal),
        ),
        slice(
          3,
          'OPEN_REQUISITIONS',
          'Open requisitions',
          'খোলা রিকুইজিশন',
          openReqs.length,
          sum(openReqs, (r) => requisitionTotals(r).netTotal),
        ),
        slice(
          4,
          'OPEN_ORDERS',
          'Sales orders to deliver',
          'ডেলিভারির অপেক্ষায় বিক্রয় আদেশ',
          openOrders.length,
          sum(openOrders, (o) => sum(o.lines, (l) => l.quantity * l.rate)),
        ),
        slice(
          5,
          'MY_APPROVALS',
          'Waiting for my approval',
          'আমার অনুমোদনের অপেক্ষায়',
          approvals.length,
          sum(approvals, (a) => a.amount),
        ),
        slice(
          6,
          'MY_REQUESTS',
          'My requests awaiting approval',
          'অনুমোদনের অপেক্ষায় আমার অনুরোধ',
          requests.length,
          sum(requests, (a) => a.amount),
        ),
      ],
    });
  });
}
