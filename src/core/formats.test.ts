/*
 * Runs number, money and date formatting against tables of inputs and the exact texts they must
 * give. Most cases build their own `Formats`, because an instance keeps the decimals, rounding
 * mode and pattern it first works out. The currency symbol is the one piece of state shared
 * between instances; it is held by `AppConfig`, so the block that changes it must also put it
 * back. Expected dates are mostly built from local fields, while texts with a zone are compared in
 * UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AppConfig } from '../app_config';
import { DateRange, Formats, parseDate, startOfToday, toIsoDate, UtcDate } from './formats';

const plain = new Formats();

describe('decimals and rounding', () => {
  // An unusable setting falls back to the default and is not clamped: '9' lies outside 0 to 8 and
  // gives 2, not 8. The rounding mode must equal the whole word once trimmed and upper-cased, so
  // 'TRUNC' still rounds.
  it.each<[Record<string, string>, number, boolean]>([
    [{}, 2, false],
    [{ DISPLAY_DECIMAL_PLACE: '0' }, 0, false],
    [{ DISPLAY_DECIMAL_PLACE: ' 8 ' }, 8, false],
    [{ DISPLAY_DECIMAL_PLACE: '9' }, 2, false],
    [{ DISPLAY_DECIMAL_PLACE: '-1' }, 2, false],
    [{ DISPLAY_DECIMAL_PLACE: 'three' }, 2, false],
    [{ DISPLAY_DECIMAL_PLACE: '1.5' }, 2, false],
    [{ DECIMAL_ROUNDING_MODE: ' truncate ' }, 2, true],
    [{ DECIMAL_ROUNDING_MODE: 'TRUNC' }, 2, false],
  ])('%j gives %i decimals, truncates %s', (config, decimals, truncates) => {
    const f = new Formats(config);
    expect(f.decimals()).toBe(decimals);
    expect(f.truncates()).toBe(truncates);
  });

  const truncating = new Formats({ DECIMAL_ROUNDING_MODE: 'truncate' });
  // 0.29 * 100 is 28.999999999999996 in floating point; without the nudge it would truncate to
  // 0.28. The negative halves are there because `Math.round` alone moves them towards zero: -0.005
  // scales to about -0.5, and only rounding the absolute value gives -0.01.
  it.each<[Formats, number, number]>([
    [plain, 1.005, 1.01],
    [plain, 2.675, 2.68],
    [plain, -1.005, -1.01],
    [plain, 0.125, 0.13],
    [plain, -0.005, -0.01],
    [plain, 1.004, 1],
    [truncating, 2.3, 2.3],
    [truncating, 2.999, 2.99],
    [truncating, -2.999, -2.99],
    [truncating, 0.29, 0.29],
  ])('scale %#: %d gives %d', (f, x, expected) => {
    // Exact comparison works because `scale` ends by dividing a whole number by a power of ten:
    // 101 / 100 is the same double as the literal 1.01.
    expect(f.scale(x)).toBe(expected);
  });
});

describe('amount, money, compact, qty', () => {
  // -0.001 scales to negative zero, which must lose its sign, while -0.005 reaches -0.01 and keeps
  // it.
  it.each<[Record<string, string>, number | null | undefined, string]>([
    [{}, 1234.5, '1,234.50'],
    [{}, -1234.5, '-1,234.50'],
    [{}, -0.005, '-0.01'],
    [{}, -0.001, '0.00'],
    [{}, 1234567.891, '1,234,567.89'],
    [{}, null, ''],
    [{}, undefined, ''],
    [{ DISPLAY_DECIMAL_PLACE: '0' }, 1234.5, '1,235'],
    [{ DISPLAY_DECIMAL_PLACE: '3' }, 0.5, '0.500'],
    [{ DISPLAY_DECIMAL_PLACE: '9' }, 1234.5, '1,234.50'],
    [{ DECIMAL_ROUNDING_MODE: ' Truncate ' }, 2.999, '2.99'],
    [{ DECIMAL_ROUNDING_MODE: ' Truncate ' }, -2.999, '-2.99'],
  ])('amount with %j of %d is %s', (config, x, expected) => {
    expect(new Formats(config).amount(x)).toBe(expected);
  });

  it('puts the currency symbol before the amount', () => {
    expect(plain.money(0)).toBe('৳0.00');
    expect(plain.money(-1234.5)).toBe('৳-1,234.50');
  });

  describe('with a configured currency symbol', () => {
    // The compact cases below expect ৳ again, so the symbol must not outlive this block.
    afterEach(() => AppConfig.load(() => Promise.resolve('{}')));

    it('writes that symbol, never the default, in money, tiles and amount boxes', async () => {
      await AppConfig.load(() => Promise.resolve(JSON.stringify({ currencySymbol: 'Rs' })));
      // `plain` was made before the load, so these texts also prove that the symbol is read at
      // each call and not kept by the instance.
      const texts = [plain.money(-1234.5), plain.compact(150_000), plain.moneyPrefix()];
      expect(texts).toEqual(['Rs-1,234.50', 'Rs1.50L', 'Rs ']);
    });
  });

  // The unit is chosen before rounding, so 99,999 stays in thousands and reads 100.0k instead of
  // moving up to 1.00L. Below 10,000 the text comes from `money`, which is why the minus of -9,999
  // follows the symbol while that of -150,000 precedes it.
  it.each<[number, string]>([
    [9_999, '৳9,999.00'],
    [-9_999, '৳-9,999.00'],
    [10_000, '৳10.0k'],
    [99_999, '৳100.0k'],
    [100_000, '৳1.00L'],
    [-150_000, '-৳1.50L'],
    [10_050_000, '৳1.00Cr'], // the exact stored quotient is just below 1.005
    [-25_000_000, '-৳2.50Cr'],
    [1_234_567_890_000, '৳123456.79Cr'],
  ])('compact of %d is %s', (x, expected) => {
    expect(plain.compact(x)).toBe(expected);
  });

  // Quantities ignore the configured decimals and rounding mode. -0.00001 rounds to zero at four
  // decimals and must not show a minus.
  it.each<[number, string]>([
    [1234.56789, '1,234.5679'],
    [3.0, '3'],
    [2.5, '2.5'],
    [1 / 3, '0.3333'],
    [1250, '1,250'],
    [-0.00001, '0'],
    [-12.5, '-12.5'],
  ])('qty of %d is %s', (x, expected) => {
    expect(plain.qty(x)).toBe(expected);
  });
});

describe('date pattern', () => {
  // A doubled quote opens and closes at once, so the yy after it still counts as date letters.
  it.each<[string | undefined, string]>([
    [undefined, 'yyyy-MM-dd'],
    ['   ', 'yyyy-MM-dd'],
    [' dd/MM/yyyy ', 'dd/MM/yyyy'],
    ['d MMM yyyy', 'd MMM yyyy'],
    ["d 'of' MMMM yyyy", "d 'of' MMMM yyyy"],
    ["EEE, d MMM ''yy", "EEE, d MMM ''yy"],
    ['HH:mm', 'yyyy-MM-dd'], // no date letter
    ["'Week' HH", 'yyyy-MM-dd'], // the date letters are quoted
    ["dd/MM/yyyy 'at", 'yyyy-MM-dd'], // unclosed quote
    ['dd/MM/yyyy W', 'yyyy-MM-dd'], // W is not allowed
    ['dd.MM.yyyy Z', 'yyyy-MM-dd'], // allowed, but date-fns cannot render it
  ])('%j gives %s', (raw, expected) => {
    const f = new Formats(raw === undefined ? {} : { DATE_FORMAT: raw });
    expect(f.datePattern()).toBe(expected);
  });

  it('renders dates with the pattern in English', () => {
    const d = new Date(2024, 2, 5, 14, 7);
    expect(plain.date(d)).toBe('2024-03-05');
    expect(new Formats({ DATE_FORMAT: "d MMM yyyy 'at' h:mm a" }).date(d)).toBe('5 Mar 2024 at 2:07 PM');
    expect(new Formats({ DATE_FORMAT: 'EEEE dd/MM/yy' }).date(d)).toBe('Tuesday 05/03/24');
  });

  // 2024-02-30 has the right shape and is refused only by the day count of its month.
  it.each<[string | null | undefined, string]>([
    [null, '—'],
    ['', '—'],
    ['yesterday', '—'],
    ['2024-02-30', '—'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:59:59', '2024-03-05'],
  ])('isoDate of %j is %s', (s, expected) => {
    expect(plain.isoDate(s)).toBe(expected);
  });
});

describe('parseDate', () => {
  // A fraction is padded or cut to three digits, never rounded: .25 is 250 ms, and .999999 stays
  // at 999 instead of carrying into the next day.
  it.each<[string, number[]]>([
    ['2024-03-10', [2024, 2, 10, 0, 0, 0, 0]],
    ['  2024-03-10 ', [2024, 2, 10, 0, 0, 0, 0]],
    ['2024-03-10T08:15', [2024, 2, 10, 8, 15, 0, 0]],
    ['2024-03-10 08:15:30.25', [2024, 2, 10, 8, 15, 30, 250]],
    ['2024-02-29T23:59:59.999999', [2024, 1, 29, 23, 59, 59, 999]],
    ['0050-01-01', [50, 0, 1, 0, 0, 0, 0]],
  ])('reads %j as local time', (s, fields) => {
    const d = parseDate(s)!;
    expect(d).not.toBeInstanceOf(UtcDate);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  // The offset is subtracted to reach UTC: 01:00 at +0530 is 330 minutes earlier, 19:30 on the day
  // before. An offset without minutes, such as +06, counts as whole hours.
  it.each<[string, string]>([
    ['2024-03-10T23:30:00Z', '2024-03-10T23:30:00.000Z'],
    ['2024-03-10T23:30:00.5z', '2024-03-10T23:30:00.500Z'],
    ['2024-03-10T23:30:00-02:00', '2024-03-11T01:30:00.000Z'],
    ['2024-03-10T01:00+0530', '2024-03-09T19:30:00.000Z'],
    ['2024-03-10 06:00:00 +06', '2024-03-10T00:00:00.000Z'],
  ])('reads %j as the instant %s, rendered in UTC', (s, instant) => {
    const d = parseDate(s)!;
    expect(d.toISOString()).toBe(instant);
    // `toIsoDate` uses the ordinary getters, which `UtcDate` redirects to UTC. With a plain `Date`
    // the day would depend on the machine's time zone.
    expect(toIsoDate(d)).toBe(instant.slice(0, 10));
    expect(new Formats({ DATE_FORMAT: 'yyyy-MM-dd HH:mm' }).date(d)).toBe(
      `${instant.slice(0, 10)} ${instant.slice(11, 16)}`,
    );
  });

  // Some texts fail on shape, such as 2024-03-10Z, since a zone is accepted only after a time.
  // Others match the shape and fail on range, such as month 13, hour 24 or minute 60.
  it.each<string | null | undefined>([
    null,
    undefined,
    '',
    '   ',
    '10/03/2024',
    '2024-3-10',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-10T24:00',
    '2024-03-10T10:60',
    '2024-03-10T',
    '2024-03-10Z',
    '2024-03-10 and more',
  ])('gives none for %j', (s) => {
    expect(parseDate(s)).toBeNull();
  });
});

describe('free date functions and ranges', () => {
  it('writes ISO dates without the time', () => {
    expect(toIsoDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(toIsoDate(null)).toBe('');
    expect(toIsoDate(new Date(Number.NaN))).toBe('');
  });

  it('starts today at local midnight', () => {
    expect(startOfToday(new Date(2024, 2, 10, 17, 45, 3))).toEqual(new Date(2024, 2, 10));
  });

  const now = new Date(2024, 2, 10, 15, 30);
  // Today counts as one of the days, so seven days go back six: 10 - 6 = 4 March. Thirty days from
  // 1 March ask for day 1 - 29 = -28, which `Date` carries back across the 29 days of February to
  // the 1st.
  it.each<[string, DateRange, string, string]>([
    ['today', DateRange.today(now), '2024-03-10', '2024-03-10'],
    ['last 7 days', DateRange.lastDays(7, now), '2024-03-04', '2024-03-10'],
    ['last 1 day', DateRange.lastDays(1, now), '2024-03-10', '2024-03-10'],
    ['last 30 days over a leap day', DateRange.lastDays(30, new Date(2024, 2, 1)), '2024-02-01', '2024-03-01'],
    ['month to date', DateRange.monthToDate(now), '2024-03-01', '2024-03-10'],
  ])('%s', (_, range, from, to) => {
    expect(range.params()).toEqual({ from, to });
    // Hours are never negative, so a sum of 0 means both ends are at hour 0.
    expect(range.from.getHours() + range.to.getHours()).toBe(0);
  });
});

describe('ago', () => {
  const now = new Date(2024, 2, 10, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Units are cut, not rounded, so one second short of an hour is still 59m. A future moment gives
  // negative minutes and falls under the first test. From seven full days on, the date itself is
  // shown; with `now` at noon, a clock change of an hour cannot move it off 3 March.
  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['59 seconds', before(59_000), 'just now'],
    ['in the future', before(-5 * HOUR), 'just now'],
    ['1 minute', before(MIN), '1m ago'],
    ['59 minutes 59 seconds', before(60 * MIN - 1000), '59m ago'],
    ['61 minutes', before(61 * MIN), '1h ago'],
    ['23 hours 59 minutes', before(DAY - MIN), '23h ago'],
    ['1 day', before(DAY), '1d ago'],
    ['6 days 23 hours', before(6 * DAY + 23 * HOUR), '6d ago'],
    ['7 days', before(7 * DAY), '2024-03-03'],
  ])('%s ago', (_, t, expected) => {
    expect(plain.ago(t, now)).toBe(expected);
  });

  it('renders an older moment with the configured pattern', () => {
    expect(new Formats({ DATE_FORMAT: 'd MMM yyyy' }).ago(new Date(2024, 1, 1), now)).toBe('1 Feb 2024');
  });
});
