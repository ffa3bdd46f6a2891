// The home screen's state and rules: which panels the account was granted,
// the figures for the chosen period, the shortcuts and the pending work.

import { messageFor } from '@/core/api_client';
import type { Formats } from '@/core/formats';
import type { CountKey, Strings, TextKey } from '@/core/i18n';
import { Notifier } from '@/core/notifier';
import type { Tone } from '@/design/tokens';

import { DOC_KINDS } from '../operations/kinds';
import { type AppDestination, Destinations } from '../shell/destinations';
import {
  type _Period,
  DASH_PERIODS,
  type DashboardApi,
  DashChart,
  type DashKpi,
  type DashSlice,
} from './dashboard_api';

/** The key-figure panels, in the order their tiles always take. */
const KPI_PANELS: readonly { code: string; serverName: string; titleKey: TextKey }[] = [
  { code: 'KPI_SALES', serverName: 'sales', titleKey: 'dash.kpi.sales' },
  { code: 'KPI_PURCHASE', serverName: 'purchase', titleKey: 'dash.kpi.purchase' },
  { code: 'KPI_PROFIT', serverName: 'profit', titleKey: 'dash.kpi.profit' },
  { code: 'KPI_CASH', serverName: 'cash', titleKey: 'dash.kpi.cash' },
];

const PENDING_PANEL = 'PENDING';

/** Routes of the quick actions, in the order they are offered. */
const QUICK_ROUTES: readonly string[] = DOC_KINDS.filter((k) => k.quickAction !== undefined)
  .sort((a, b) => (a.quickAction ?? 0) - (b.quickAction ?? 0))
  .map((k) => k.route);

/** Where each kind of pending work is dealt with; some of these live only in the web application. */
const PENDING_ROUTES: Readonly<Record<string, string>> = {
  MY_APPROVALS: '/workflow/inbox',
  MY_REQUESTS: '/workflow/my-requests',
  OPEN_ORDERS: '/operations/sales-order',
  ...Object.fromEntries(DOC_KINDS.flatMap((k) => (k.pendingCode === undefined ? [] : [[k.pendingCode, k.route]]))),
};

type DashState = 'loading' | 'failed' | 'loaded';

export interface KpiTile {
  readonly code: string;
  readonly titleKey: TextKey;
  /** The big figure, already formatted. */
  readonly figure: string;
  readonly foot: TileFoot;
  readonly tone: Tone;
}

/** The line under the figure: a text with its arguments, or a text that names a count. */
export type TileFoot =
  | { readonly key: TextKey; readonly args: readonly string[] }
  | { readonly counted: CountKey; readonly count: number; readonly args: readonly string[] };

export function footText(foot: TileFoot, s: Strings): string {
  return 'counted' in foot ? s.tCount(foot.counted, foot.count, foot.args) : s.t(foot.key, foot.args);
}

/** The greeting's text key for a local hour, 0 to 23. */
export function greetingKey(hour: number): TextKey {
  if (hour < 12) return 'm.dash.goodMorning';
  if (hour < 17) return 'm.dash.goodAfternoon';
  return 'm.dash.goodEvening';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character, so a letter with its combining marks stays whole. */
function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/** Up to two initials for the avatar: of the first and the last word; "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = firstCharacter(words[0]);
  const last = words.length > 1 ? firstCharacter(words[words.length - 1]) : '';
  return (first + last).toUpperCase();
}

/** The shortcuts the user may open: a native screen and "VIEW" on its permission. */
export function quickActions(can: (code: string, action: string) => boolean): AppDestination[] {
  const offered: AppDestination[] = [];
  for (const route of QUICK_ROUTES) {
    const destination = Destinations.forRoute(route);
    if (destination && can(destination.permission, 'VIEW')) offered.push(destination);
  }
  return offered;
}

/** The route a pending row opens; none for a kind the handset does not know. */
export function pendingRoute(code: string | null): string | null {
  return code !== null && Object.hasOwn(PENDING_ROUTES, code) ? PENDING_ROUTES[code] : null;
}

/** The rows of the pending panel, in the server's order; empty when the panel is not to be shown. */
export function pendingRows(granted: ReadonlySet<string>, chart: DashChart): DashSlice[] {
  if (!granted.has(PENDING_PANEL)) return [];
  return chart.slices.filter((slice) => slice.count >= 1);
}

function footOf(code: string, kpi: DashKpi, formats: Formats): TileFoot {
  switch (code) {
    case 'KPI_SALES':
      return { counted: 'm.dash.onInvoices', count: kpi.count, args: [formats.qty(kpi.count)] };
    case 'KPI_PURCHASE':
      return { counted: 'm.dash.onBills', count: kpi.count, args: [formats.qty(kpi.count)] };
    case 'KPI_PROFIT':
      return kpi.secondary === null
        ? { key: 'dash.marginUnknown', args: [] }
        : { key: 'dash.margin', args: [formats.amount(kpi.secondary)] };
    default:
      // The cash figure's "count" mixes sales and purchases, and its "secondary" is only what
      // came in, so neither is what is in hand. The net figure itself is: in full money form
      // it gives the exact amount that the compact figure above it rounds.
      return { key: 'dash.cashInHand', args: [formats.money(kpi.value)] };
  }
}

function toneOf(code: string, kpi: DashKpi): Tone {
  switch (code) {
    case 'KPI_PURCHASE':
      return 'info';
    case 'KPI_PROFIT':
      return kpi.value < 0 ? 'error' : 'success';
    case 'KPI_CASH':
      return 'warning';
    default:
      return 'success';
  }
}

/** A tile for each figure held, in the fixed order of the panels. */
export function kpiTiles(kpis: ReadonlyMap<string, DashKpi>, formats: Formats): KpiTile[] {
  const tiles: KpiTile[] = [];
  for (const panel of KPI_PANELS) {
    const kpi = kpis.get(panel.code);
    if (!kpi) continue;
    tiles.push({
      code: panel.code,
      titleKey: panel.titleKey,
      figure: formats.compact(kpi.value),
      foot: footOf(panel.code, kpi, formats),
      tone: toneOf(panel.code, kpi),
    });
  }
  return tiles;
}

/**
 * The dashboard's figures for the selected period. Loads are not serialised: a
 * period chosen or a pull during a load starts another, and only the most
 * recently started one applies its outcome, so an older answer arriving late
 * never overwrites the period the user is now looking at.
 */
export class DashboardModel extends Notifier {
  readonly periods: readonly _Period[] = DASH_PERIODS;

  #selected: _Period = DASH_PERIODS[0];
  #granted: ReadonlySet<string> = new Set();
  #kpis: ReadonlyMap<string, DashKpi> = new Map();
  #pending: DashChart = DashChart.empty;
  #loading = true;
  #error: string | null = null;
  private latestLoad = 0;
  private disposed = false;

  constructor(
    private readonly api: DashboardApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get selected(): _Period {
    return this.#selected;
  }
  get granted(): ReadonlySet<string> {
    return this.#granted;
  }
  /** By panel code: exactly the figures of the last successful load. */
  get kpis(): ReadonlyMap<string, DashKpi> {
    return this.#kpis;
  }
  get pending(): DashChart {
    return this.#pending;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | null {
    return this.#error;
  }

  get state(): DashState {
    if (this.#loading) return 'loading';
    return this.#error !== null ? 'failed' : 'loaded';
  }

  /** Also reloads when the period is the one already selected. */
  choose(period: _Period): Promise<void> {
    this.#selected = period;
    return this._load();
  }

  /** Resolves when this load has ended, whether or not a later one superseded it; never fails. */
  async _load(): Promise<void> {
    const ticket = ++this.latestLoad;
    const period = this.#selected;
    this.#loading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      const granted = await this.api.widgets();
      const range = period.range(this.now());
      const wanted = KPI_PANELS.filter((p) => granted.has(p.code));
      const [figures, chart] = await Promise.all([
        Promise.all(wanted.map(async (p) => [p.code, await this.api.kpi(p.serverName, range)] as const)),
        granted.has(PENDING_PANEL) ? this.api.chart(range) : Promise.resolve(DashChart.empty),
      ]);
      if (!this.applies(ticket)) return;
      this.#granted = granted;
      this.#kpis = new Map(figures);
      this.#pending = chart;
      this.#loading = false;
    } catch (error) {
      if (!this.applies(ticket)) return;
      this.#loading = false;
      this.#error = messageFor(error);
    }
    this.notifyListeners();
  }

  private applies(ticket: number): boolean {
    return !this.disposed && ticket === this.latestLoad;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
