// Calendar days as "yyyy-MM-dd". A day is a company's day: "today" is worked out in the company's
// time zone, never in the zone of the machine the stand-in happens to run on. Arithmetic on days
// is done in UTC, where every day is 24 hours long.

/** The zone of the seeded companies. */
export const DEMO_TIME_ZONE = 'Asia/Dhaka';

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let f = dayFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, f);
  }
  return f;
}

/** The calendar day in `timeZone` at the instant `ms` (milliseconds since the epoch). */
export function dayIn(timeZone: string, ms: number): string {
  const parts = dayFormat(timeZone).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function isoDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function parseDay(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

export function addDays(iso: string, n: number): string {
  const d = parseDay(iso);
  d.setUTCDate(d.getUTCDate() + n);
  return isoDay(d);
}

export function addPeriod(iso: string, qty: number, type: 'DAY' | 'MONTH' | 'YEAR'): string {
  const d = parseDay(iso);
  if (type === 'DAY') d.setUTCDate(d.getUTCDate() + qty);
  else if (type === 'MONTH') d.setUTCMonth(d.getUTCMonth() + qty);
  else d.setUTCFullYear(d.getUTCFullYear() + qty);
  return isoDay(d);
}

export function daysBetween(from: string, to: string): number {
  // Rounding absorbs the 23 or 25 hour days of clock changes. Negative when to lies before from.
  return Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / 86_400_000);
}

/** Today for a company, by the stand-in's clock. */
export function todayOf(clock: { now(): number }, tenant: { timeZone: string }): string {
  return dayIn(tenant.timeZone, clock.now());
}
