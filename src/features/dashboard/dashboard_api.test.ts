/*
 * Exercises the dashboard's HTTP client and its record decoding by running a real `ApiClient` over
 * a substitute `fetch`. A request passes from `DashboardApi` through the client to that `fetch`,
 * which looks its path up in a table, so both the URLs sent and the reading of the envelope are
 * checked. The record cases skip the client and hand JSON straight to `fromJson`. The period cases
 * pass fixed local dates, so the day of the run does not matter.
 */
import { describe, expect, it } from 'vitest';

import { ApiClient, ApiException, NetworkException } from '@/core/api_client';
import { DateRange, toIsoDate } from '@/core/formats';

import { DASH_PERIODS, DashboardApi, DashChart, DashKpi, DashSlice } from './dashboard_api';

/** A real client over a fetch that answers each path with one envelope (or a failure). */
function apiAnswering(answers: Record<string, unknown>) {
  const urls: URL[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    urls.push(url);
    // The lookup ignores the query, so one entry answers its path for whatever range is asked.
    const answer = answers[url.pathname];
    // A rejected `fetch` with a `TypeError` is how the platform reports a connection that failed,
    // as opposed to an error status.
    if (answer === 'network') throw new TypeError('fetch failed');
    // Only a path absent from the table gets the 404; an empty list is still a successful answer.
    if (answer === undefined)
      return new Response(JSON.stringify({ success: false, message: 'No such figure' }), { status: 404 });
    return new Response(JSON.stringify({ success: true, data: answer, message: null }));
  }) as typeof globalThis.fetch;
  const client = new ApiClient({ fetch, baseUrl: () => 'http://127.0.0.1:9' });
  client.setTokens('a', 'r');
  return { api: new DashboardApi(client), urls };
}

/**
 * Months count from 0, so this is 4 to 10 March 2025.
 */
const march = new DateRange(new Date(2025, 2, 4), new Date(2025, 2, 10));

describe('DashboardApi.widgets', () => {
  // The repeated code collapses in the set, and entries that are not objects (a bare string, null,
  // a number, a nested list) are dropped without failing the call.
  it.each([
    [
      [{ code: 'KPI_SALES' }, { code: 'KPI_SALES', sortOrder: 2 }, 'KPI_CASH', { code: 'PENDING' }],
      ['KPI_SALES', 'PENDING'],
    ],
    [[], []],
    [[null, 3, ['KPI_CASH']], []],
  ])('reads %j as the codes %j', async (data, codes) => {
    const { api } = apiAnswering({ '/api/dashboard/widgets': data });
    expect([...(await api.widgets())]).toEqual(codes);
  });

  it('fails, as an unexpected answer, on an object where the list belongs', async () => {
    const { api } = apiAnswering({ '/api/dashboard/widgets': { code: 'KPI_SALES' } });
    // Turning the rejection into a value allows two assertions on it; were the call to succeed,
    // the set it returns would fail the first one.
    const failure = await api.widgets().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('DashboardApi.kpi and chart', () => {
  it('ask for the figure by its server name with the range as "from" and "to"', async () => {
    const { api, urls } = apiAnswering({
      '/api/dashboard/kpi/sales': { code: 'SALES', value: 10 },
      '/api/dashboard/pending': { slices: [] },
    });
    await api.kpi('sales', march);
    await api.chart(march);
    expect(urls.map((u) => `${u.pathname}?${u.searchParams}`)).toEqual([
      '/api/dashboard/kpi/sales?from=2025-03-04&to=2025-03-10',
      '/api/dashboard/pending?from=2025-03-04&to=2025-03-10',
    ]);
  });

  it.each([
    ['kpi', '/api/dashboard/kpi/cash', [1, 2]],
    ['chart', '/api/dashboard/pending', []],
  ] as const)('%s fails on a list where the object belongs', async (op, path, data) => {
    const { api } = apiAnswering({ [path]: data });
    const call = op === 'kpi' ? api.kpi('cash', march) : api.chart(march);
    await expect(call).rejects.toThrow('Unexpected answer');
  });

  it('pass server and network failures through unchanged', async () => {
    const { api } = apiAnswering({ '/api/dashboard/pending': 'network' });
    // "nothing" has no entry in the table, so this request takes the 404 branch while the chart
    // takes the thrown one.
    await expect(api.kpi('nothing', march)).rejects.toBeInstanceOf(ApiException);
    await expect(api.chart(march)).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('records', () => {
  it('DashKpi keeps absent figures absent and coerces numbers sent as text', () => {
    // Spreading compares the whole record, so a field added to `DashKpi` must be added here too.
    expect({ ...DashKpi.fromJson({ code: 'SALES', value: '1250.5', count: '12' }) }).toEqual({
      code: 'SALES',
      value: 1250.5,
      previous: null,
      changePct: null,
      count: 12,
      secondary: null,
    });
    // Unreadable text becomes 0 in a required field but null in an optional one, and a fractional
    // count is cut, not rounded: 2.9 gives 2.
    const bad = DashKpi.fromJson({ value: 'lots', count: 2.9, secondary: 'n/a', changePct: '-4.5' });
    expect([bad.value, bad.count, bad.secondary, bad.changePct]).toEqual([0, 2, null, -4.5]);
  });

  it.each([
    [{ code: '', label: 'Draft sales' }, null],
    [{ label: 'Draft sales' }, null],
    [{ code: 'DRAFT_SALES' }, 'DRAFT_SALES'],
  ])('DashSlice %j reads its code as %j', (json, code) => {
    expect(DashSlice.fromJson(json).code).toBe(code);
  });

  it('DashChart keeps only the objects of its lists and reads missing lists as empty', () => {
    const chart = DashChart.fromJson({
      series: [{ name: 'Sales', points: [{ label: '03-10', on: '2025-03-10', value: '5' }, 'x'] }, 7],
      slices: [{ code: 'DRAFT_SALES', label: 'Draft sales', labelBn: 'খসড়া', count: 3, value: 900 }, null],
    });
    expect(chart.series.map((s) => [s.name, s.points.map((p) => ({ ...p }))])).toEqual([
      ['Sales', [{ label: '03-10', on: '2025-03-10', value: 5 }]],
    ]);
    expect(chart.slices.map((s) => ({ ...s }))).toEqual([
      { id: null, code: 'DRAFT_SALES', label: 'Draft sales', labelBn: 'খসড়া', value: 900, secondary: null, count: 3 },
    ]);
    // A value that is no list reads the same as a missing one; only a wrong shape at the top of an
    // answer fails a call.
    const bare = DashChart.fromJson({ series: 'none' });
    expect([bare.series, bare.slices]).toEqual([[], []]);
  });
});

describe('periods', () => {
  const iso = (r: DateRange) => [toIsoDate(r.from), toIsoDate(r.to)];

  it('offer today, the last seven days and the month so far, in that order', () => {
    expect(DASH_PERIODS.map((p) => p.labelKey)).toEqual(['m.dash.today', 'dash.range.WEEK', 'dash.range.MTD']);
  });

  // The week counts today as its seventh day, so 10 March reaches back six days to 4 March. The
  // other rows cross a month end and a year end: 3 January starts at 28 December.
  it.each([
    [
      new Date(2025, 2, 10, 15, 30),
      ['2025-03-10', '2025-03-10'],
      ['2025-03-04', '2025-03-10'],
      ['2025-03-01', '2025-03-10'],
    ],
    [
      new Date(2025, 2, 1, 0, 0),
      ['2025-03-01', '2025-03-01'],
      ['2025-02-23', '2025-03-01'],
      ['2025-03-01', '2025-03-01'],
    ],
    [
      new Date(2025, 0, 3, 23, 59),
      ['2025-01-03', '2025-01-03'],
      ['2024-12-28', '2025-01-03'],
      ['2025-01-01', '2025-01-03'],
    ],
  ])('at %s run over the calendar days', (now, today, week, month) => {
    expect(DASH_PERIODS.map((p) => iso(p.range(now)))).toEqual([today, week, month]);
  });

  it('take a fresh range at every call', () => {
    const week = DASH_PERIODS[1];
    // Two minutes apart but across midnight: 4 to 10 March against 5 to 11 March.
    expect(iso(week.range(new Date(2025, 2, 10, 23, 59)))).not.toEqual(iso(week.range(new Date(2025, 2, 11, 0, 1))));
  });
});
