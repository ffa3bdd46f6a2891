// The dashboard's thin client of the server's dashboard service, its records,
// and the reporting periods the home screen offers.

import type { ApiClient } from '@/core/api_client';
import { DateRange } from '@/core/formats';
import type { TextKey } from '@/core/i18n';
import {
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  type JsonMap,
  listOf,
  objectOf,
} from '@/core/models';

/** One granted dashboard panel. Only `code` matters to the handset. */
class DashWidget {
  readonly code: string;
  readonly resource: string;
  readonly group: string;
  readonly sortOrder: number;

  private constructor(m: JsonMap) {
    this.code = asString(m.code);
    this.resource = asString(m.resource);
    this.group = asString(m.group);
    this.sortOrder = asInt(m.sortOrder);
  }

  static fromJson(m: JsonMap): DashWidget {
    return new DashWidget(m);
  }
}

/** One key figure for a period. */
export class DashKpi {
  readonly code: string;
  /** Money. */
  readonly value: number;
  readonly previous: number | null;
  readonly changePct: number | null;
  /** Documents behind the figure (invoices, bills). */
  readonly count: number;
  /** A second figure; for the profit figure, the margin in percent. */
  readonly secondary: number | null;

  private constructor(m: JsonMap) {
    this.code = asString(m.code);
    this.value = asDouble(m.value);
    this.previous = asDoubleOrNull(m.previous);
    this.changePct = asDoubleOrNull(m.changePct);
    this.count = asInt(m.count);
    this.secondary = asDoubleOrNull(m.secondary);
  }

  static fromJson(m: JsonMap): DashKpi {
    return new DashKpi(m);
  }
}

class DashPoint {
  readonly label: string;
  readonly on: string;
  readonly value: number;

  private constructor(m: JsonMap) {
    this.label = asString(m.label);
    this.on = asString(m.on);
    this.value = asDouble(m.value);
  }

  static fromJson(m: JsonMap): DashPoint {
    return new DashPoint(m);
  }
}

class DashSeries {
  readonly name: string;
  readonly points: readonly DashPoint[];

  private constructor(m: JsonMap) {
    this.name = asString(m.name);
    this.points = asList(m.points, DashPoint.fromJson);
  }

  static fromJson(m: JsonMap): DashSeries {
    return new DashSeries(m);
  }
}

/** One kind of pending work. */
export class DashSlice {
  readonly id: number | null;
  /** None when absent or empty. */
  readonly code: string | null;
  readonly label: string;
  readonly labelBn: string | null;
  /** Money tied up in the pending documents. */
  readonly value: number;
  readonly secondary: number | null;
  /** Pending documents. */
  readonly count: number;

  private constructor(m: JsonMap) {
    this.id = asIntOrNull(m.id);
    this.code = asStringOrNull(m.code);
    this.label = asString(m.label);
    this.labelBn = asStringOrNull(m.labelBn);
    this.value = asDouble(m.value);
    this.secondary = asDoubleOrNull(m.secondary);
    this.count = asInt(m.count);
  }

  static fromJson(m: JsonMap): DashSlice {
    return new DashSlice(m);
  }
}

/** The pending-work breakdown; the empty one stands for nothing pending. */
export class DashChart {
  static readonly empty = new DashChart([], []);

  private constructor(
    readonly series: readonly DashSeries[],
    readonly slices: readonly DashSlice[],
  ) {}

  static fromJson(m: JsonMap): DashChart {
    return new DashChart(asList(m.series, DashSeries.fromJson), asList(m.slices, DashSlice.fromJson));
  }
}

/** A reporting period; its range is taken afresh, relative to the calendar's today, at every call. */
export class _Period {
  readonly #range: (now: Date) => DateRange;

  constructor(
    readonly labelKey: TextKey,
    range: (now: Date) => DateRange,
  ) {
    this.#range = range;
  }

  /** The device clock's today, not the working date: the dashboard reports on the calendar. */
  range(now: Date = new Date()): DateRange {
    return this.#range(now);
  }
}

/** The periods of the home screen, in order; the first is the default. */
export const DASH_PERIODS: readonly _Period[] = [
  new _Period('m.dash.today', (now) => DateRange.today(now)),
  new _Period('dash.range.WEEK', (now) => DateRange.lastDays(7, now)),
  new _Period('dash.range.MTD', (now) => DateRange.monthToDate(now)),
];

/** Stateless apart from its client; failures reach the caller unchanged. */
export class DashboardApi {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /** The codes of the granted panels. */
  async widgets(): Promise<Set<string>> {
    const answer = listOf(await this.api.get('/api/dashboard/widgets'));
    return new Set(asList(answer, DashWidget.fromJson).map((w) => w.code));
  }

  /** `name` is the figure's server name: "sales", "purchase", "profit", "cash". */
  async kpi(name: string, range: DateRange): Promise<DashKpi> {
    const answer = await this.api.get(`/api/dashboard/kpi/${name}`, { query: range.params() });
    return DashKpi.fromJson(objectOf(answer));
  }

  async chart(range: DateRange): Promise<DashChart> {
    const answer = await this.api.get('/api/dashboard/pending', { query: range.params() });
    return DashChart.fromJson(objectOf(answer));
  }
}
