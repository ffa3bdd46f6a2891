// Envelope, failures and the readers that validate request input.

export interface Envelope<T = unknown> {
  /**
   * True goes with data and a null message, false with null data and a message; ok and fail are
   * the builders that keep this pairing.
   */
  success: boolean;
  data: T | null;
  message: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, data, message: null };
}

export function fail(message: string): Envelope<null> {
  return { success: false, data: null, message };
}

/**
 * Lets code deep inside a reader end a request by throwing: the status travels with the text, and
 * headers defaults to an empty object so that it can be read without a check.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Your session has expired. Please sign in again.') =>
  new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do that.') => new HttpError(403, message);
export const notFound = (what = 'That record') => new HttpError(404, `${what} was not found.`);
export const conflict = (message: string) => new HttpError(409, message);

export type Json = Record<string, unknown>;

/**
 * The largest figures a document may carry: far above any real trade, and far enough below
 * the limits of a double that sums, balances and the stored file stay exact and finite.
 */
export const MAX_AMOUNT = 1_000_000_000_000;
/**
 * Each figure has its own bound, so a line within both can still multiply to 1e9 × 1e12 = 1e21. A
 * product or a sum needs a check of its own.
 */
export const MAX_QUANTITY = 1_000_000_000;
export const MAX_DAYS = 3650;

/**
 * Both ends are inclusive and either may be left out. checkNum puts MAX_AMOUNT in place of a
 * missing max, and takes -max as the floor when min is missing.
 */
export type NumBounds = { min?: number; max?: number };
/** Quantities of goods: none below 0, none above a billion. */
export const QUANTITY: NumBounds = { min: 0, max: MAX_QUANTITY };
export const AMOUNT: NumBounds = { min: 0, max: MAX_AMOUNT };
export const PERCENT: NumBounds = { min: 0, max: 100 };
export const DAYS: NumBounds = { min: 0, max: MAX_DAYS };

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out separately. Without
 * that, a list sent as the body would be read as an object lacking its fields.
 */
export function bodyObject(body: unknown): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Json;
}

/**
 * Reads the fields of one JSON object, naming each field by its path ("lines[2].quantity")
 * in the message when it is missing or of the wrong kind.
 */
export class Reader {
  constructor(
    readonly obj: Json,
    readonly path = '',
  ) {}

  /**
   * The reader of the whole body has an empty path, so its fields are named bare, without a
   * leading dot.
   */
  private name(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private missing(key: string): HttpError {
    return badRequest(`${this.name(key)} is required.`);
  }

  /**
   * A JSON null counts as absent, while 0, false and an empty string count as present.
   */
  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  /**
   * Blank text is refused as missing, but an accepted value comes back untrimmed, unlike in
   * optStr.
   */
  str(key: string): string {
    const v = this.obj[key];
    if (v === undefined || v === null) throw this.missing(key);
    if (typeof v !== 'string') throw badRequest(`${this.name(key)} must be text.`);
    if (v.trim() === '') throw this.missing(key);
    return v;
  }

  /**
   * The length is measured after trimming, so surrounding spaces do not use up the limit. Absent,
   * null and blank text all come back as null.
   */
  optStr(key: string, max = 2000): string | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw badRequest(`${this.name(key)} must be text.`);
    const t = v.trim();
    if (t.length > max) throw badRequest(`${this.name(key)} must be at most ${max} characters long.`);
    return t === '' ? null : t;
  }

  // A number without an upper bound of its own is held to MAX_AMOUNT, so that no field escapes one.
  num(key: string, opts: NumBounds = AMOUNT): number {
    const v = this.obj[key];
    if (v === undefined || v === null) throw this.missing(key);
    return this.checkNum(key, v, opts);
  }

  /**
   * The fallback is returned as it is, without being held to opts.
   */
  optNum(key: string, fallback = 0, opts: NumBounds = AMOUNT): number {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    return this.checkNum(key, v, opts);
  }

  private checkNum(key: string, v: unknown, { min, max = MAX_AMOUNT }: NumBounds): number {
    // A JSON number such as 1e400 parses to Infinity and passes the typeof test, so finiteness is
    // tested too.
    if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${this.name(key)} must be a number.`);
    if (min !== undefined && v < min) throw badRequest(`${this.name(key)} must not be below ${min}.`);
    if (v > max) throw badRequest(`${this.name(key)} must not be above ${max}.`);
    // Without a min the range is symmetrical about 0: with a max of 100, -100 passes and -101 is
    // refused.
    if (min === undefined && v < -max) throw badRequest(`${this.name(key)} must not be below ${-max}.`);
    return v;
  }

  /**
   * The empty default replaces num's AMOUNT, so a negative whole number passes unless the caller
   * gives a min.
   */
  int(key: string, opts: NumBounds = {}): number {
    const v = this.num(key, opts);
    if (!Number.isInteger(v)) throw badRequest(`${this.name(key)} must be a whole number.`);
    return v;
  }

  /**
   * Absent gives null instead of a fallback, so the caller can tell it from a 0 that was sent.
   */
  optInt(key: string, opts: NumBounds = {}): number | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw badRequest(`${this.name(key)} must be a whole number.`);
    return this.checkNum(key, v, opts);
  }

  bool(key: string, fallback = false): boolean {
    const v = this.obj[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw badRequest(`${this.name(key)} must be true or false.`);
    return v;
  }

  /**
   * The fallback covers an absent value only; a value outside the list is refused even when a
   * fallback is given.
   */
  oneOf<T extends string>(key: string, allowed: readonly T[], fallback?: T): T {
    const v = this.obj[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (v === undefined || v === null) throw this.missing(key);
    if (typeof v !== 'string' || !allowed.includes(v as T)) {
      throw badRequest(`${this.name(key)} must be one of ${allowed.join(', ')}.`);
    }
    return v as T;
  }

  optOneOf<T extends string>(key: string, allowed: readonly T[]): T | null {
    const v = this.obj[key];
    if (v === undefined || v === null) return null;
    return this.oneOf(key, allowed);
  }

  /** discountType and discountValue; a discount in percent is at most 100. */
  discount<T extends string>(types: readonly T[]): { discountType: T | null; discountValue: number } {
    // The type is read first because it picks the bounds: 150 is refused for PERCENT, but accepted
    // as an amount for another type or for none.
    const discountType = this.optOneOf('discountType', types);
    const bounds = discountType === 'PERCENT' ? PERCENT : AMOUNT;
    return { discountType, discountValue: this.optNum('discountValue', 0, bounds) };
  }

  date(key: string): string {
    // str does not trim, so a date with a trailing space is refused here, while optDate accepts it
    // because optStr trims first.
    const v = this.str(key);
    if (!isIsoDate(v)) throw badRequest(`${this.name(key)} must be a date written as yyyy-MM-dd.`);
    return v;
  }

  optDate(key: string): string | null {
    const v = this.optStr(key);
    if (v === null) return null;
    if (!isIsoDate(v)) throw badRequest(`${this.name(key)} must be a date written as yyyy-MM-dd.`);
    return v;
  }

  /** The objects of a list field, each with its own reader. */
  list(key: string, opts: { required?: boolean; max?: number } = {}): Reader[] {
    const v = this.obj[key];
    if (v === undefined || v === null) {
      // required asks only that the field is there; an empty list satisfies it.
      if (opts.required) throw this.missing(key);
      return [];
    }
    if (!Array.isArray(v)) throw badRequest(`${this.name(key)} must be a list.`);
    if (opts.max !== undefined && v.length > opts.max)
      throw badRequest(`${this.name(key)} must hold at most ${opts.max} entries.`);
    // The index starts at 0 and becomes part of the path, so lists nested inside an entry are
    // named in full as well.
    return v.map((item, i) => {
      const path = `${this.name(key)}[${i}]`;
      if (item === null || typeof item !== 'object' || Array.isArray(item))
        throw badRequest(`${path} must be an object.`);
      return new Reader(item as Json, path);
    });
  }

  /**
   * The entries are not checked, and the request's own array is returned, not a copy.
   */
  rawList(key: string): unknown[] {
    const v = this.obj[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw badRequest(`${this.name(key)} must be a list.`);
    return v;
  }

  field(key: string): string {
    return this.name(key);
  }
}

export function isIsoDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  // The pattern lets 2024-02-30 through; comparing the date written back with the input refuses it
  // even if the engine rolls it over into March. The NaN test must come first, because toISOString
  // throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/** Query parameter readers: a present but unreadable value is a 400 naming it. */
export function queryInt(q: Record<string, unknown>, key: string, fallback: number, min: number, max: number): number {
  const v = q[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  // Number alone would take '1e3' as 1000 and blanks as 0, so the text must be plain digits. A
  // parameter that is not a single string is refused too.
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim()) || !Number.isSafeInteger(n))
    throw badRequest(`${key} must be a whole number.`);
  if (n < min || n > max) throw badRequest(`${key} must be between ${min} and ${max}.`);
  return n;
}

/**
 * Anything but a single string reads as empty text, so this reader does not throw.
 */
export function queryStr(q: Record<string, unknown>, key: string): string {
  const v = q[key];
  return typeof v === 'string' ? v.trim() : '';
}

export function queryDate(q: Record<string, unknown>, key: string, fallback: string): string {
  const v = queryStr(q, key);
  if (v === '') return fallback;
  if (!isIsoDate(v)) throw badRequest(`${key} must be a date written as yyyy-MM-dd.`);
  return v;
}

/**
 * A malformed id gets the same 404 as a missing record. Twelve digits at most keep the number
 * exact in a double.
 */
export function pathId(params: unknown, key = 'id'): number {
  const v = (params as Record<string, string>)[key];
  if (!/^\d{1,12}$/.test(v ?? '')) throw notFound();
  return Number(v);
}

/** Lower-cased words of a search text. */
export function words(q: string): string[] {
  return q
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/**
 * The words must already be lower-cased, as words returns them, since only the texts are lowered
 * here. Each may match part of a text, and different words may match different texts: 'tooth' and
 * '120' find 'Toothpaste' with 'Pack 120'. No words match everything.
 */
export function matchesAll(ws: string[], ...texts: (string | null | undefined)[]): boolean {
  if (ws.length === 0) return true;
  const hay = texts
    .map((t) => t ?? '')
    .join(' ')
    .toLowerCase();
  return ws.every((w) => hay.includes(w));
}
