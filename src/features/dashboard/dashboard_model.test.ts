/*
 * Drives the dashboard model through its loads with promises settled by hand, then checks the
 * plain functions that turn figures into tiles, rows, routes and greetings. A load asks for the
 * granted codes first and only then for the figures and chart they call for, so a test has to
 * answer the widgets call and let the model proceed before it can answer the rest. `HandApi` holds
 * the unanswered calls, which lets overlapping loads end in either order. The model's clock is
 * fixed at `NOW`, which keeps the expected ranges constant.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { type DateRange, Formats } from '@/core/formats';
import { Strings } from '@/core/i18n';

import { type DashboardApi, DashChart, DashKpi } from './dashboard_api';
import {
  DashboardModel,
  footText,
  greetingKey,
  initialsOf,
  kpiTiles,
  pendingRoute,
  pendingRows,
  quickActions,
  type TileFoot,
} from './dashboard_model';

/**
 * The test's end of one unanswered call: the model awaits the promise while the test settles it
 * through these two functions.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A dashboard client whose every answer the test gives by hand, in any order. */
class HandApi {
  /**
   * Logged when a call is made, not when it is answered, so the order shows what the model asked
   * for and when.
   */
  readonly calls: string[] = [];
  readonly widgets: Pending<Set<string>>[] = [];
  /**
   * Keyed by figure name, so a later request for the same figure replaces the earlier handle. A
   * test that still needs the older one must take it out before the next load asks.
   */
  readonly kpis = new Map<string, Pending<DashKpi>>();
  charts: Pending<DashChart>[] = [];

  /**
   * A promise runs its executor at once, so the handle is already stored when the call returns and
   * can be settled straight away.
   */
  private wait<T>(into: (p: Pending<T>) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => into({ resolve, reject }));
  }

  readonly api = {
    widgets: () => {
      this.calls.push('widgets');
      return this.wait<Set<string>>((p) => this.widgets.push(p));
    },
    kpi: (name: string, range: DateRange) => {
      const { from, to } = range.params();
      this.calls.push(`kpi ${name} ${from}..${to}`);
      return this.wait<DashKpi>((p) => this.kpis.set(name, p));
    },
    chart: (range: DateRange) => {
      this.calls.push(`chart ${range.params().from}`);
      return this.wait<DashChart>((p) => this.charts.push(p));
    },
  } as unknown as DashboardApi;
}

const kpi = (json: Record<string, unknown>) => DashKpi.fromJson(json);
/**
 * Each argument is one slice's count: `chart(0, 3)` gives C0 with 0 and C1 with 3.
 */
const chart = (...counts: number[]) =>
  DashChart.fromJson({ slices: counts.map((count, i) => ({ code: `C${i}`, label: `Kind ${i}`, count })) });
/**
 * A zero timer fires only after the queued promise callbacks have run, so the model has gone as
 * far as it can with the answers given so far.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const NOW = new Date(2025, 2, 10, 9, 0);

function setup() {
  const hand = new HandApi();
  const model = new DashboardModel(hand.api, () => NOW);
  let redraws = 0;
  model.addListener(() => redraws++);
  // `redraws` is a function because a plain number would be copied here and stay at 0.
  return { hand, model, redraws: () => redraws };
}

/** Starts a load and answers the widgets; the figures are left to the test. Resolves to the load's end. */
async function loadGranting(hand: HandApi, model: DashboardModel, codes: string[]): Promise<{ done: Promise<void> }> {
  const done = model._load();
  // Relies on `_load` having called `widgets` before it returns its promise; the last handle
  // belongs to the load just started.
  hand.widgets.at(-1)!.resolve(new Set(codes));
  await settle();
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and the load cannot end before the test answers the figures.
  return { done };
}

describe('DashboardModel load', () => {
  it('asks for the granted figures and the pending chart together, then shows them in one redraw', async () => {
    const { hand, model, redraws } = setup();
    const { done } = await loadGranting(hand, model, ['KPI_CASH', 'PENDING', 'KPI_SALES', 'SALES_TREND']);
    // The grant names cash first, yet sales is asked for first; SALES_TREND is granted but brings
    // no request.
    expect(hand.calls).toEqual([
      'widgets',
      'kpi sales 2025-03-10..2025-03-10',
      'kpi cash 2025-03-10..2025-03-10',
      'chart 2025-03-10',
    ]);

    hand.kpis.get('cash')!.resolve(kpi({ value: 5 }));
    hand.charts[0].resolve(chart(2));
    await settle();
    // Two of the three answers are in, and nothing of them shows until the last arrives.
    expect([model.state, model.kpis.size]).toEqual(['loading', 0]);

    const before = redraws();
    hand.kpis.get('sales')!.resolve(kpi({ value: 9 }));
    await done;
    expect(redraws() - before).toBe(1);
    expect(model.state).toBe('loaded');
    // Figures follow the order of the tiles, while `granted` keeps the order of the server's
    // answer.
    expect([...model.kpis.keys()]).toEqual(['KPI_SALES', 'KPI_CASH']);
    expect([...model.granted]).toEqual(['KPI_CASH', 'PENDING', 'KPI_SALES', 'SALES_TREND']);
    expect(model.pending.slices).toHaveLength(1);
  });

  it('with nothing granted ends at once, asking for nothing more', async () => {
    const { hand, model } = setup();
    await (
      await loadGranting(hand, model, [])
    ).done;
    expect(hand.calls).toEqual(['widgets']);
    expect(model.state).toBe('loaded');
  });

  // The first two kinds of failure show their own message; a plain `Error` is replaced by a
  // general text.
  it.each([
    [
      'a server refusal',
      new ApiException('You do not have permission to do that.'),
      'You do not have permission to do that.',
    ],
    ['an unreachable server', new NetworkException('Could not reach the server'), 'Could not reach the server'],
    [
      'an answer of the wrong shape',
      new Error('Unexpected answer from the server'),
      'Something went wrong. Please try again.',
    ],
  ])(
    'fails whole on %s in one call, keeping the earlier figures hidden behind the error',
    async (_, failure, message) => {
      const { hand, model } = setup();
      const { done: first } = await loadGranting(hand, model, ['KPI_SALES', 'PENDING']);
      hand.kpis.get('sales')!.resolve(kpi({ value: 1 }));
      hand.charts[0].resolve(chart(1));
      await first;

      const { done: second } = await loadGranting(hand, model, ['KPI_SALES', 'KPI_PURCHASE', 'PENDING']);
      hand.kpis.get('purchase')!.resolve(kpi({ value: 2 }));
      hand.kpis.get('sales')!.reject(failure);
      // The second load's chart is never answered, so this returns only because the first
      // rejection ends the load without waiting for the others.
      await second;
      expect([model.state, model.error]).toEqual(['failed', message]);
      // The 1 comes from the first load. The purchase figure did arrive in the second, but a
      // failed load applies none of its answers.
      expect(model.kpis.get('KPI_SALES')?.value).toBe(1);
      expect(model.kpis.has('KPI_PURCHASE')).toBe(false);
    },
  );

  it('a failure of the widgets call fails the load before any figure is asked for', async () => {
    const { hand, model } = setup();
    const done = model._load();
    hand.widgets[0].reject(new NetworkException('Could not reach the server'));
    await done;
    expect(hand.calls).toEqual(['widgets']);
    expect(model.state).toBe('failed');
  });

  it('after a failure, the next success shows only its own figures', async () => {
    const { hand, model } = setup();
    const { done: ok } = await loadGranting(hand, model, ['KPI_SALES', 'KPI_PROFIT', 'PENDING']);
    hand.kpis.get('sales')!.resolve(kpi({ value: 1 }));
    hand.kpis.get('profit')!.resolve(kpi({ value: 1 }));
    hand.charts[0].resolve(chart(4));
    await ok;
    const failed = model._load();
    // Holds right after the call, before any answer: starting a load sets the state at once.
    expect([model.state, model.error]).toEqual(['loading', null]);
    hand.widgets[1].reject(new ApiException('Down'));
    await failed;

    const { done: again } = await loadGranting(hand, model, ['KPI_PROFIT']);
    hand.kpis.get('profit')!.resolve(kpi({ value: 3 }));
    await again;
    expect([model.state, model.error]).toEqual(['loaded', null]);
    expect([...model.kpis.entries()].map(([code, k]) => [code, k.value])).toEqual([['KPI_PROFIT', 3]]);
    // Compared by identity: without the PENDING grant the model falls back to the shared empty
    // chart instead of keeping the first load's slice.
    expect(model.pending).toBe(DashChart.empty);
    expect([...model.granted]).toEqual(['KPI_PROFIT']);
  });

  it('lets only the most recently started of overlapping loads apply, whichever ends first', async () => {
    const { hand, model } = setup();
    const [today, week] = model.periods;
    const { done: older } = await loadGranting(hand, model, ['KPI_SALES']);
    // Taken now because the newer load is about to overwrite the "sales" entry.
    const olderSales = hand.kpis.get('sales')!;
    const newer = model.choose(week);
    hand.widgets[1].resolve(new Set(['KPI_SALES']));
    await settle();
    expect(hand.calls.at(-1)).toBe('kpi sales 2025-03-04..2025-03-10');

    hand.kpis.get('sales')!.resolve(kpi({ value: 70 }));
    await newer;
    // The older load answers last, with 10, and is discarded; its promise still resolves, so
    // awaiting it does not hang.
    olderSales.resolve(kpi({ value: 10 }));
    await older;
    expect(model.kpis.get('KPI_SALES')?.value).toBe(70);
    expect(model.selected).toBe(week);

    // A late failure of an older load does not hide a newer one's figures, nor clear its loading.
    const first = model.choose(today);
    // This load is the fourth, so its widgets handle is at index 3, and the load that `choose`
    // just started has index 2.
    const second = model._load();
    hand.widgets[2].reject(new ApiException('Late'));
    await first;
    // If a superseded load could still write, this would read "failed" with "Late".
    expect([model.state, model.error]).toEqual(['loading', null]);
    hand.widgets[3].resolve(new Set());
    await second;
    expect(model.state).toBe('loaded');
  });

  it('choosing the period already selected loads again', async () => {
    const { hand, model } = setup();
    await (
      await loadGranting(hand, model, [])
    ).done;
    // Not awaited, since its widgets call stays unanswered; the checks below need only the start
    // of the load.
    void model.choose(model.selected);
    expect(hand.calls).toEqual(['widgets', 'widgets']);
    expect(model.state).toBe('loading');
  });

  it('changes nothing and tells nobody once disposed', async () => {
    const { hand, model, redraws } = setup();
    const { done } = await loadGranting(hand, model, ['KPI_SALES']);
    const before = redraws();
    model.dispose();
    hand.kpis.get('sales')!.resolve(kpi({ value: 5 }));
    await done;
    // The state stays at "loading" because the answer that would have ended the load came after
    // `dispose`.
    expect([model.state, model.kpis.size, redraws()]).toEqual(['loading', 0, before]);
  });
});

describe('kpiTiles', () => {
  const formats = new Formats({ DISPLAY_DECIMAL_PLACE: '2' });
  const tiles = (entries: [string, Record<string, unknown>][]) =>
    kpiTiles(new Map(entries.map(([code, json]) => [code, kpi(json)])), formats).map((t) => [
      t.code,
      t.titleKey,
      t.figure,
      t.foot,
      t.tone,
    ]);

  it('lays the figures out in the fixed order with their feet and tones', () => {
    // Figures are shortened by size: 25,300,000 is 2.53 crore, 150,000 is 1.50 lakh, 12,500 is
    // 12.5k, and 999.5 stays in full. The cash foot repeats the tile's own value unshortened and
    // ignores `secondary`, here 20,000.
    expect(
      tiles([
        ['KPI_CASH', { value: 12_500, count: 9, secondary: 20_000 }],
        ['KPI_PROFIT', { value: 150_000, secondary: 32.456 }],
        ['KPI_PURCHASE', { value: 999.5, count: 3 }],
        ['KPI_SALES', { value: 25_300_000, count: 41 }],
      ]),
    ).toEqual([
      ['KPI_SALES', 'dash.kpi.sales', '৳2.53Cr', { counted: 'm.dash.onInvoices', count: 41, args: ['41'] }, 'success'],
      ['KPI_PURCHASE', 'dash.kpi.purchase', '৳999.50', { counted: 'm.dash.onBills', count: 3, args: ['3'] }, 'info'],
      ['KPI_PROFIT', 'dash.kpi.profit', '৳1.50L', { key: 'dash.margin', args: ['32.46'] }, 'success'],
      ['KPI_CASH', 'dash.kpi.cash', '৳12.5k', { key: 'dash.cashInHand', args: ['৳12,500.00'] }, 'warning'],
    ]);
  });

  // Zero profit counts as success, and a margin of 0 is still a known margin; only an absent one
  // gives the unknown foot.
  it.each([
    [{ value: 0, secondary: 0 }, 'success', 'dash.margin'],
    [{ value: -0.01 }, 'error', 'dash.marginUnknown'],
    [{ value: 40 }, 'success', 'dash.marginUnknown'],
  ])('profit %j takes the %s tone and the %s foot', (json, tone, footKey) => {
    const [tile] = kpiTiles(new Map([['KPI_PROFIT', kpi(json)]]), formats);
    // A foot is either counted or keyed; for a counted one the `in` test yields false, which fails
    // the comparison.
    expect([tile.tone, 'key' in tile.foot && tile.foot.key]).toEqual([tone, footKey]);
  });

  // English uses the singular for exactly 1, so 0 reads "bills", and larger counts are grouped as
  // in 1,234. The Bengali feet keep the same digits.
  it.each([
    ['en', 1, 1, 'on 1 invoice', 'on 1 bill'],
    ['en', 1234, 0, 'on 1,234 invoices', 'on 0 bills'],
    ['bn', 1, 2, '1টি ইনভয়েসে', '2টি বিলে'],
  ] as const)(
    "%s: sales on %d and purchases on %d read in the count's form",
    (lang, sales, bills, onSales, onBills) => {
      const s = new Strings(lang);
      const feet = tiles([
        ['KPI_SALES', { value: 10, count: sales }],
        ['KPI_PURCHASE', { value: 10, count: bills }],
      ]).map((t) => footText(t[3] as TileFoot, s));
      expect(feet).toEqual([onSales, onBills]);
    },
  );

  it('shows no tile for a figure that did not arrive', () => {
    expect(tiles([['PENDING', {}]])).toEqual([]);
  });
});

describe('pending work', () => {
  it('lists only slices with something pending, and only while the panel is granted', () => {
    // The zero counts at both ends drop out and the rest keep their order. In the last case five
    // documents are pending, but the grant is missing, so no row is listed.
    expect(pendingRows(new Set(['PENDING']), chart(0, 3, 1, 0)).map((s) => s.label)).toEqual(['Kind 1', 'Kind 2']);
    expect(pendingRows(new Set(['PENDING']), chart(0, 0))).toEqual([]);
    expect(pendingRows(new Set(['KPI_SALES']), chart(5))).toEqual([]);
  });

  // Matching is case-sensitive. The "toString" row makes sure that a name every plain object
  // inherits is not taken for a route, and null is what a slice without a code carries.
  it.each([
    ['MY_APPROVALS', '/workflow/inbox'],
    ['MY_REQUESTS', '/workflow/my-requests'],
    ['DRAFT_SALES', '/operations/sale'],
    ['DRAFT_PURCHASES', '/operations/purchase'],
    ['OPEN_ORDERS', '/operations/sales-order'],
    ['OPEN_REQUISITIONS', '/operations/purchase-requisition'],
    ['draft_sales', null],
    ['toString', null],
    [null, null],
  ])('code %j opens %j', (code, route) => {
    expect(pendingRoute(code)).toBe(route);
  });
});

describe('quickActions', () => {
  // The callback is asked about a code and an action, and viewing alone decides: holding every
  // other right offers nothing. Routes come out in a fixed order.
  it.each([
    [
      'every right',
      () => true,
      ['/operations/counter-sale', '/operations/sale', '/operations/purchase', '/operations/purchase-receive'],
    ],
    [
      'counter sales only',
      (code: string, action: string) => code === 'OPS.SALES.COUNTER' && action === 'VIEW',
      ['/operations/counter-sale'],
    ],
    ['rights other than viewing', (_: string, action: string) => action !== 'VIEW', []],
  ])('with %s offers %j', (_, can, routes) => {
    expect(quickActions(can).map((d) => d.route)).toEqual(routes);
  });
});

describe('the greeting band', () => {
  // The rows sit on both sides of each boundary: morning runs to 11, afternoon from 12 to 16,
  // evening from 17.
  it.each([
    [0, 'm.dash.goodMorning'],
    [11, 'm.dash.goodMorning'],
    [12, 'm.dash.goodAfternoon'],
    [16, 'm.dash.goodAfternoon'],
    [17, 'm.dash.goodEvening'],
    [23, 'm.dash.goodEvening'],
  ])('at hour %i greets with %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  // Initials come from the first and last words, so a middle one is skipped and a single word
  // gives one letter. A letter means a whole visible character: an e with a combining accent or a
  // joined emoji is not split. A no-break space separates words too, and a blank name gives "?".
  it.each([
    ['Maria Binte Rahman', 'MR'],
    ['  karim  ', 'K'],
    ['', '?'],
    [' \t\n ', '?'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['রহিম উদ্দিন', 'রউ'],
    ['👩‍💻 dev', '👩‍💻D'],
    ['anna\u00a0maria', 'AM'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
