// Calendar days as "yyyy-MM-dd" in the server's local time, which is what the handset sends.

export function isoDay(d: Date): string {
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${m}-${day}`;
}

export function parseDay(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  // Built from parts to get local midnight; new Date(iso) would read the day as UTC and could land
  // on the day before.
  return new Date(y, m - 1, d);
}

export function addDays(iso: string, n: number): string {
  const d = parseDay(iso);
  d.setDate(d.getDate() + n);
  return isoDay(d);
}

export function addPeriod(iso: string, qty: number, type: 'DAY' | 'MONTH' | 'YEAR'): string {
  // Days that don't exist roll forward: 2023-01-31 plus 1 MONTH is 2023-03-03.
  const d = parseDay(iso);
  if (type === 'DAY') d.setDate(d.getDate() + qty);
  else if (type === 'MONTH') d.setMonth(d.getMonth() + qty);
  else d.setFullYear(d.getFullYear() + qty);
  return isoDay(d);
}

export function daysBetween(from: string, to: string): number {
  // Rounding absorbs the 23 or 25 hour days of clock changes. Negative when to lies before from.
  return Math.round((parseDay(to).getTime() - parseDay(from).getTime()) / 86_400_000);
}

export function todayOf(clock: { now(): number }): string {
  return isoDay(new Date(clock.now()));
}
