// Small helpers for the shared controls' class names and inline styles.

export const cx = (...names: (string | false | null | undefined)[]): string => names.filter(Boolean).join(' ');

export const px = (v: number | string): string => (typeof v === 'number' ? `${v}px` : v);

/** `color` at `percent` % opacity; works with hex colours and CSS variables alike. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
