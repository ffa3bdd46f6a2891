// Amounts as answers and messages show them.

export function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

export function money(x: number): string {
  return x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
