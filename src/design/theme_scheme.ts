// The two themes as CSS custom properties: colour roles from the accent by the
// Material 3 seed rule, fixed surfaces, the tones. React-free and DOM-free.

import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { NUMERIC_CLASS, TONE_NAMES, type ToneName, Tones } from './tokens';

export type ThemeVars = Readonly<Record<string, string>>;

interface Surfaces {
  page: string;
  surface: string;
  field: string;
  raised: string;
  outline: string;
  text: string;
  muted: string;
  skeleton: string;
  shimmer: string;
  hero: string;
  shadow: string;
}

// The page, cards and outlines do not follow the accent: the accent only
// colours the roles (primary, containers, secondary…).
const LIGHT: Surfaces = {
  page: '#F3F6FB',
  surface: '#FFFFFF',
  field: '#F7F9FC',
  raised: '#EEF2F8',
  outline: '#D9E0EC',
  text: '#0F172A',
  muted: '#5B6B82',
  skeleton: '#E5EAF2',
  shimmer: 'rgba(255, 255, 255, 0.65)',
  hero: 'linear-gradient(135deg, #0F62FE 0%, #6929C4 100%)',
  shadow: 'rgba(15, 23, 42, 0.08)',
};

const DARK: Surfaces = {
  page: '#070B14',
  surface: '#111A2E',
  field: '#16213A',
  raised: '#1C2942',
  outline: '#334155',
  text: '#E5EAF3',
  muted: '#94A3B8',
  skeleton: '#334155',
  shimmer: 'rgba(255, 255, 255, 0.08)',
  hero: 'linear-gradient(135deg, #0A3FA8 0%, #3F1A7A 100%)',
  shadow: 'rgba(0, 0, 0, 0.45)',
};

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hexOf([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `a` moved towards `b` by `t` (0 to 1). */
function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  const at = (i: number): number => x[i] + (y[i] - x[i]) * t;
  return hexOf([at(0), at(1), at(2)]);
}

const rgbList = (hex: string): string => rgbOf(hex).join(', ');

function luminance(hex: string): number {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgbOf(hex);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * White or the theme's ink, whichever reads better on the colour and on its shade (the pressed
 * fill): white on the light theme's amber or green reads at about 3:1.
 */
function onColour(base: string, ink: string): string {
  const fills = [base, mix(base, '#000000', 0.12)];
  const worst = (fg: string): number => Math.min(...fills.map((fill) => contrastRatio(fg, fill)));
  return worst('#FFFFFF') >= worst(ink) ? '#FFFFFF' : ink;
}

/** Ionic's six variables of one named colour. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbList(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** Ionic's stepped blends between the page and the text colour. */
function steps(background: string, text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    const towardText = mix(background, text, step / 1000);
    out[`--ion-background-color-step-${step}`] = towardText;
    out[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
    out[`--ion-color-step-${step}`] = towardText;
  }
  return out;
}

/** Accents may come without alpha ("0F62FE" reads as alpha 0): only the colour counts. */
function opaque(argb: number): number {
  return (argb | 0xff000000) >>> 0;
}

function build(accentArgb: number, dark: boolean): ThemeVars {
  const scheme = new SchemeTonalSpot(Hct.fromInt(opaque(accentArgb)), dark, 0);
  const role = (argb: number): string => hexFromArgb(argb).toUpperCase();
  const s = dark ? DARK : LIGHT;
  const tones = new Tones(dark);
  const primary = role(scheme.primary);
  const onPrimary = role(scheme.onPrimary);

  // What reads on a filled tone where white does not: black on the light theme's, the page on the dark one's.
  const ink = dark ? s.page : '#000000';
  const toneVars: Record<string, string> = {};
  for (const tone of TONE_NAMES) {
    toneVars[`--app-tone-${tone}`] = tones.of(tone);
    // For text (`toneTextVar`): a third of the way to the text colour reads at 4.5:1 on the
    // page, the cards and the tone's own tint, which the light palette alone does not.
    toneVars[`--app-tone-${tone}-text`] = mix(tones.of(tone), s.text, 0.35);
    toneVars[`--app-on-tone-${tone}`] = onColour(tones.of(tone), ink);
  }
  const onTone = (tone: ToneName): string => toneVars[`--app-on-tone-${tone}`];

  return {
    ...ionColor('primary', primary, onPrimary),
    ...ionColor('secondary', role(scheme.secondary), role(scheme.onSecondary)),
    ...ionColor('tertiary', role(scheme.tertiary), role(scheme.onTertiary)),
    ...ionColor('success', tones.success, onTone('success')),
    ...ionColor('warning', tones.warning, onTone('warning')),
    ...ionColor('danger', tones.error, onTone('error')),
    ...ionColor('medium', tones.neutral, onTone('neutral')),
    ...ionColor('light', s.raised, s.text),
    ...ionColor('dark', s.text, s.page),
    '--ion-background-color': s.page,
    '--ion-background-color-rgb': rgbList(s.page),
    '--ion-text-color': s.text,
    '--ion-text-color-rgb': rgbList(s.text),
    ...steps(s.page, s.text),
    '--ion-border-color': s.outline,
    '--ion-item-background': s.surface,
    '--ion-card-background': s.surface,
    '--ion-toolbar-background': s.page,
    '--ion-toolbar-color': s.text,
    '--ion-tab-bar-background': s.surface,
    '--ion-tab-bar-color': s.muted,
    '--ion-tab-bar-color-selected': primary,
    '--ion-placeholder-color': s.muted,
    '--ion-overlay-background-color': s.surface,

    '--app-primary': primary,
    '--app-on-primary': onPrimary,
    '--app-primary-container': role(scheme.primaryContainer),
    '--app-on-primary-container': role(scheme.onPrimaryContainer),
    '--app-secondary-container': role(scheme.secondaryContainer),
    '--app-on-secondary-container': role(scheme.onSecondaryContainer),
    '--app-inverse-surface': role(scheme.inverseSurface),
    '--app-on-inverse-surface': role(scheme.inverseOnSurface),
    '--app-page': s.page,
    '--app-surface': s.surface,
    '--app-field': s.field,
    '--app-raised': s.raised,
    '--app-outline': s.outline,
    '--app-text': s.text,
    '--app-muted': s.muted,
    '--app-skeleton': s.skeleton,
    '--app-shimmer': s.shimmer,
    '--app-hero': s.hero,
    '--app-shadow': s.shadow,
    '--app-tab-indicator': `color-mix(in srgb, ${primary} ${dark ? 24 : 12}%, transparent)`,
    ...toneVars,
  };
}

function block(selector: string, vars: ThemeVars): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

export const AppTheme = {
  light: (accentArgb: number): ThemeVars => build(accentArgb, false),
  dark: (accentArgb: number): ThemeVars => build(accentArgb, true),
  /** Class for every amount and quantity; kept in the tokens so views need not load the colour library. */
  numeric: NUMERIC_CLASS,
  /**
   * Both themes as one stylesheet: the light one on the root, the dark one
   * under Ionic's "ion-palette-dark" class, so switching is a class change.
   */
  stylesheet(accentArgb: number): string {
    return [
      block(':root', AppTheme.light(accentArgb)),
      block(':root.ion-palette-dark', AppTheme.dark(accentArgb)),
    ].join('\n');
  },
} as const;
