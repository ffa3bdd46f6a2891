// Shape and meaning colours shared by every screen. React-free.

/** Corner radii in CSS pixels, the same on all four corners. */
export const Radii = {
  small: 10,
  medium: 14,
  large: 20,
  xlarge: 28,
  pillShape: 999,
} as const;

/** Class for every amount and quantity: tabular, bold figures, letter spacing −0.2px. */
export const NUMERIC_CLASS = 'num';

/** The semantic tones callers name. */
export type Tone = 'success' | 'error' | 'info' | 'warning';
/** A tone, or the neutral grey of things not yet started. */
export type ToneName = Tone | 'neutral';

export const TONE_NAMES: readonly ToneName[] = ['success', 'error', 'info', 'warning', 'neutral'];

const PALETTE: Readonly<Record<ToneName, readonly [light: string, dark: string]>> = {
  success: ['#0E9F6E', '#34D399'],
  error: ['#E02424', '#F87171'],
  info: ['#2563EB', '#60A5FA'],
  warning: ['#D97706', '#FBBF24'],
  neutral: ['#64748B', '#94A3B8'],
};

const STATUS_TONES: ReadonlyMap<string, ToneName> = new Map<string, ToneName>([
  ...['POSTED', 'APPROVED', 'RECEIVED', 'DELIVERED', 'CONVERTED'].map((c) => [c, 'success'] as const),
  ...['DRAFT', 'INTACT'].map((c) => [c, 'neutral'] as const),
  ...['SUBMITTED', 'PENDING', 'PARTIAL'].map((c) => [c, 'warning'] as const),
  ...['REJECTED', 'CANCELLED', 'TERMINATED'].map((c) => [c, 'error'] as const),
]);

/** The CSS variable that holds a tone's colour for the theme in force. */
export function toneVar(tone: ToneName): string {
  return `var(--app-tone-${tone})`;
}

/** The tone palette of one brightness. Cheap: it holds only the flag. */
export class Tones {
  constructor(readonly dark: boolean) {}

  get success(): string {
    return this.of('success');
  }
  get error(): string {
    return this.of('error');
  }
  get info(): string {
    return this.of('info');
  }
  get warning(): string {
    return this.of('warning');
  }
  get neutral(): string {
    return this.of('neutral');
  }

  of(tone: ToneName): string {
    return PALETTE[tone][this.dark ? 1 : 0];
  }

  /** The colour for a document status, in this brightness. */
  forStatus(code: string | null | undefined): string {
    return this.of(Tones.toneOf(code));
  }

  /** The tone a document status shows in; the match ignores case, unknown codes are info. */
  static toneOf(code: string | null | undefined): ToneName {
    return STATUS_TONES.get((code ?? '').toUpperCase()) ?? 'info';
  }

  static forStatus(code: string | null | undefined, dark = false): string {
    return new Tones(dark).forStatus(code);
  }
}

/**
 * A tone for small text: drawn a third of the way towards the text colour, so that it reads at
 * 4.5:1 on the surface and on its own tint in both themes, which the light palette alone does not.
 */
export function toneTextVar(tone: ToneName): string {
  return `var(--app-tone-${tone}-text)`;
}
