// Numbers, money, quantities and dates as the tenant's server configuration
// asks. Digits, separators and month names are English (United States) in
// both app languages.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

import { AppConfig } from '../app_config';
import { asIntOrNull } from './models';

const ISO_PATTERN = 'yyyy-MM-dd';
const ALLOWED_LETTERS = 'GyYuMLdEecabhHKkmsSzZvVxX';
const DATE_LETTERS = 'yYuMLdEec';
const PATTERN_TRIAL = new Date(2020, 0, 2, 3, 4, 5);
// "Y" is the week-numbering year, as in ICU patterns.
const FORMAT_OPTIONS = { locale: enUS, useAdditionalWeekYearTokens: true } as const;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * An instant read with a zone designator. Its calendar and clock fields are
 * the UTC ones, so it renders in UTC wherever it is formatted; date-fns keeps
 * the class through its operations.
 */
export class UtcDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(...a: Parameters<Date['setUTCFullYear']>): number {
    return this.setUTCFullYear(...a);
  }
  override setMonth(...a: Parameters<Date['setUTCMonth']>): number {
    return this.setUTCMonth(...a);
  }
  override setDate(...a: Parameters<Date['setUTCDate']>): number {
    return this.setUTCDate(...a);
  }
  override setHours(...a: Parameters<Date['setUTCHours']>): number {
    return this.setUTCHours(...a);
  }
  override setMinutes(...a: Parameters<Date['setUTCMinutes']>): number {
    return this.setUTCMinutes(...a);
  }
  override setSeconds(...a: Parameters<Date['setUTCSeconds']>): number {
    return this.setUTCSeconds(...a);
  }
  override setMilliseconds(...a: Parameters<Date['setUTCMilliseconds']>): number {
    return this.setUTCMilliseconds(...a);
  }
}

function isValidDate(d: Date | null | undefined): d is Date {
  return d != null && !Number.isNaN(d.getTime());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the date; the empty text for none. */
export function toIsoDate(d: Date | null | undefined): string {
  if (!isValidDate(d)) return '';
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** "yyyy-MM-dd" of the date, or null for none: a nullable date as the server takes it. */
export function toIsoDateOrNull(d: Date | null): string | null {
  return d === null ? null : toIsoDate(d);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * An ISO 8601 date or date-time: a date alone, or with a time after "T" or a
 * blank, an optional fraction and zone. With a zone it is that instant (a
 * `UtcDate`); without one it is local time. Anything else, including a day
 * that does not exist, gives none.
 */
export function parseDate(s: string | null | undefined): Date | null {
  const m = s == null ? null : ISO_DATE_TIME.exec(s.trim());
  if (!m) return null;
  const [year, month, day] = [+m[1], +m[2], +m[3]];
  const [hour, minute, second] = [+(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)];
  const ms = m[7] ? +m[7].padEnd(3, '0').slice(0, 3) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    // Set field by field so that years below 100 are not read as 19xx.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new UtcDate(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (+digits.slice(1, 3) * 60 + +(digits.slice(3, 5) || 0));
  }
  return new UtcDate(utc.getTime() - offsetMinutes * MINUTE_MS);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Today at 00:00 local time. */
export function startOfToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A period of whole days, both ends at the start of their day. */
export class DateRange {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}

  params(): { from: string; to: string } {
    return { from: toIsoDate(this.from), to: toIsoDate(this.to) };
  }

  static today(now: Date = new Date()): DateRange {
    const today = startOfToday(now);
    return new DateRange(today, today);
  }

  /** The last n days, today included. */
  static lastDays(n: number, now: Date = new Date()): DateRange {
    const today = startOfToday(now);
    return new DateRange(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1)), today);
  }

  static monthToDate(now: Date = new Date()): DateRange {
    const today = startOfToday(now);
    return new DateRange(new Date(today.getFullYear(), today.getMonth(), 1), today);
  }
}

/** The display pattern of a configured text, or "yyyy-MM-dd" when it is not a usable date pattern. */
function vetPattern(raw: string): string {
  const pattern = raw.trim();
  if (pattern === '') return ISO_PATTERN;
  let quoted = false;
  let hasDateLetter = false;
  for (const c of pattern) {
    if (c === "'") {
      quoted = !quoted;
    } else if (!quoted && /[A-Za-z]/.test(c)) {
      if (!ALLOWED_LETTERS.includes(c)) return ISO_PATTERN;
      if (DATE_LETTERS.includes(c)) hasDateLetter = true;
    }
  }
  if (quoted || !hasDateLetter) return ISO_PATTERN;
  try {
    return format(PATTERN_TRIAL, pattern, FORMAT_OPTIONS) === '' ? ISO_PATTERN : pattern;
  } catch {
    // Letters date-fns does not know (Z, v, V) land here.
    return ISO_PATTERN;
  }
}

/** Renders values by one server configuration; a new instance is made when the configuration changes. */
export class Formats {
  readonly #config: Readonly<Record<string, string>>;
  #decimals?: number;
  #truncates?: boolean;
  #datePattern?: string;
  private amountFormat?: Intl.NumberFormat;
  // Made on first use: building it while the module loads delays the first screen.
  private static qtyFormat?: Intl.NumberFormat;

  constructor(config: Record<string, string> = {}) {
    this.#config = Object.freeze({ ...config });
  }

  /** The configuration these formats render by, as given. */
  get entries(): Readonly<Record<string, string>> {
    return this.#config;
  }

  /** The configured text, or `def` when the key is absent. */
  config(key: string, def: string): string {
    const v = this.#config[key];
    return v == null ? def : String(v);
  }

  /** Decimals of amounts, 0 to 8. */
  decimals(): number {
    if (this.#decimals === undefined) {
      const n = asIntOrNull(this.config('DISPLAY_DECIMAL_PLACE', '2'));
      this.#decimals = n !== null && n >= 0 && n <= 8 ? n : 2;
    }
    return this.#decimals;
  }

  truncates(): boolean {
    this.#truncates ??= this.config('DECIMAL_ROUNDING_MODE', 'ROUND').trim().toUpperCase() === 'TRUNCATE';
    return this.#truncates;
  }

  /**
   * Rounds (halves away from zero) or truncates to `decimals`. The 1e-9 nudge
   * away from zero absorbs representation error: 1.005 rounds to 1.01, and
   * 2.3 truncates to 2.30 rather than 2.29.
   */
  scale(x: number): number {
    const f = 10 ** this.decimals();
    let y = x * f;
    y = y < 0 || Object.is(y, -0) ? y - 1e-9 : y + 1e-9;
    const whole = this.truncates() ? Math.trunc(y) : Math.sign(y) * Math.round(Math.abs(y));
    return whole / f;
  }

  /** Grouped, with exactly `decimals` decimals; the empty text for none. */
  amount(x: number | null | undefined): string {
    if (x == null) return '';
    const d = this.decimals();
    // "negative" keeps a value that scales to zero from reading "-0.00".
    this.amountFormat ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: d,
      maximumFractionDigits: d,
      signDisplay: 'negative',
    });
    return this.amountFormat.format(this.scale(x));
  }

  /** Symbol first, also for a negative amount: ৳-1,234.50. */
  money(x: number): string {
    return AppConfig.currencySymbol + this.amount(x);
  }

  /** The symbol as it stands before the number inside an amount box: "৳ ". */
  moneyPrefix(): string {
    return `${AppConfig.currencySymbol} `;
  }

  /** Short money text for tiles; the sign goes before the symbol here: -৳1.50L. */
  compact(x: number): string {
    const a = Math.abs(x);
    const sign = x < 0 ? '-' : '';
    const symbol = AppConfig.currencySymbol;
    // toFixed renders the exact stored value, unscaled and ungrouped.
    if (a >= 10_000_000) return `${sign}${symbol}${(a / 10_000_000).toFixed(2)}Cr`;
    if (a >= 100_000) return `${sign}${symbol}${(a / 100_000).toFixed(2)}L`;
    if (a >= 10_000) return `${sign}${symbol}${(a / 1_000).toFixed(1)}k`;
    return this.money(x);
  }

  /** Grouped, up to four decimals, trailing zeros dropped: 1,250; 2.5; 0.3333. */
  qty(x: number): string {
    Formats.qtyFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 4, signDisplay: 'negative' });
    return Formats.qtyFormat.format(x);
  }

  datePattern(): string {
    this.#datePattern ??= this._pattern(this.config('DATE_FORMAT', ISO_PATTERN));
    return this.#datePattern;
  }

  _pattern(raw: string): string {
    return vetPattern(raw);
  }

  /** The date in `datePattern`; "—" for none. */
  date(d: Date | null | undefined): string {
    if (!isValidDate(d)) return '—';
    return format(d, this.datePattern(), FORMAT_OPTIONS);
  }

  isoDate(s: string | null | undefined): string {
    return this.date(parseDate(s));
  }

  /** Relative time of a past moment, in English in both languages; the empty text for none. */
  ago(t: Date | null | undefined, now: Date = new Date()): string {
    if (!isValidDate(t)) return '';
    const elapsed = now.getTime() - t.getTime();
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    const hours = Math.trunc(elapsed / HOUR_MS);
    const days = Math.trunc(elapsed / DAY_MS);
    if (minutes < 1) return 'just now';
    if (minutes < 60) return `${minutes}m ago`;
    if (hours < 24) return `${hours}h ago`;
    if (days > 6) return this.date(t);
    return `${days}d ago`;
  }
}
