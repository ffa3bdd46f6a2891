/*
 * Checks the variable maps and the stylesheet that `AppTheme` builds from an accent. Exact colours
 * pin the roles and tones, comparisons between two accents show which variables stay fixed, and a
 * contrast sweep measures each tone as text and as a fill in both themes.
 */
import { describe, expect, it } from 'vitest';

import { AppTheme, contrastRatio } from './theme_scheme';
import { TONE_NAMES } from './tokens';

const BLUE = 0xff0f62fe;
const GREEN = 0xff0e9f6e;

describe('AppTheme', () => {
  it('takes the roles from the accent by the Material 3 tonal-spot rule', () => {
    const light = AppTheme.light(BLUE);
    const dark = AppTheme.dark(BLUE);
    expect(light['--ion-color-primary']).toBe('#4B5C92');
    expect(light['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(light['--ion-color-primary-rgb']).toBe('75, 92, 146');
    expect(dark['--ion-color-primary']).toBe('#B4C5FF');
    expect(dark['--ion-color-primary-contrast']).toBe('#1B2D60');
    expect(light['--app-inverse-surface']).toBe('#2F3036');
    expect(light['--ion-tab-bar-color-selected']).toBe(light['--ion-color-primary']);
  });

  it('reads an accent given without alpha as the same colour', () => {
    // `build` forces the alpha bits on, so 0x0f62fe becomes 0xff0f62fe before the scheme is made.
    expect(AppTheme.light(0x0f62fe)).toEqual(AppTheme.light(BLUE));
  });

  it('keeps the surfaces whatever the accent', () => {
    const keys = [
      '--ion-background-color',
      '--app-surface',
      '--app-outline',
      '--app-text',
      '--app-muted',
      '--app-skeleton',
    ];
    // The builders can be passed around unbound because they are arrow functions that do not use
    // `this`.
    for (const build of [AppTheme.light, AppTheme.dark]) {
      const [a, b] = [build(BLUE), build(GREEN)];
      expect(a['--ion-color-primary']).not.toBe(b['--ion-color-primary']);
      for (const key of keys) expect(a[key], key).toBe(b[key]);
    }
    // The surfaces ignore the accent but still depend on the brightness.
    expect(AppTheme.light(BLUE)['--app-page']).not.toBe(AppTheme.dark(BLUE)['--app-page']);
  });

  it('carries the tones of its brightness and tints the chosen tab 12 % or 24 %', () => {
    const light = AppTheme.light(BLUE);
    const dark = AppTheme.dark(BLUE);
    expect([light['--app-tone-success'], light['--app-tone-error'], light['--ion-color-danger']]).toEqual([
      '#0E9F6E',
      '#E02424',
      '#E02424',
    ]);
    expect([dark['--app-tone-warning'], dark['--app-tone-neutral']]).toEqual(['#FBBF24', '#94A3B8']);
    expect(light['--app-tab-indicator']).toBe('color-mix(in srgb, #4B5C92 12%, transparent)');
    expect(dark['--app-tab-indicator']).toBe('color-mix(in srgb, #B4C5FF 24%, transparent)');
  });

  /** `b` laid over `a` at `t` opacity, as a tinted fill shows on its surface. */
  const over = (a: string, b: string, t: number): string => {
    // Characters 1-2, 3-4 and 5-6 after the hash give the three channels. Laying #0E9F6E over
    // #FFFFFF at 0.14 gives 221, 242, 235, so #ddf2eb.
    const [x, y] = [a, b].map((h) => [0, 2, 4].map((i) => parseInt(h.slice(1 + i, 3 + i), 16)));
    return `#${x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  };

  it.each([
    ['light', AppTheme.light(BLUE)],
    ['dark', AppTheme.dark(BLUE)],
  ])('in the %s theme every tone reads at 4.5:1 as text and under text', (_, vars) => {
    const grounds = ['--app-page', '--app-surface', '--app-field', '--app-raised'].map((k) => vars[k]);
    // Error maps to Ionic's danger and neutral to its medium; info has no Ionic colour, so only
    // its own fill is checked.
    const ionName = { success: 'success', error: 'danger', warning: 'warning', neutral: 'medium', info: null } as const;
    for (const tone of TONE_NAMES) {
      const base = vars[`--app-tone-${tone}`];
      const text = vars[`--app-tone-${tone}-text`];
      // On every ground, plain and under the tone's own tint (chips, badges, banners).
      for (const ground of [...grounds, ...grounds.map((g) => over(g, base, 0.14))]) {
        // Four plain grounds and their four tinted versions make eight checks per tone; the
        // message names the pair that fails.
        expect(contrastRatio(text, ground), `${tone} text on ${ground}`).toBeGreaterThanOrEqual(4.5);
      }
      const on = vars[`--app-on-tone-${tone}`];
      const ion = ionName[tone];
      // The shade is the fill 12 % nearer black, so one text colour has to read on both it and the
      // base.
      const fills = [base, ...(ion === null ? [] : [vars[`--ion-color-${ion}-shade`]])];
      for (const fill of fills) expect(contrastRatio(on, fill), `on ${tone} ${fill}`).toBeGreaterThanOrEqual(4.5);
      if (ion !== null) expect(vars[`--ion-color-${ion}-contrast`]).toBe(on);
    }
  });

  it('writes both themes into one stylesheet, the dark one under the dark class', () => {
    const css = AppTheme.stylesheet(BLUE);
    // Splitting at the dark selector keeps the two blocks apart, so a light value cannot satisfy a
    // dark check.
    const [light, dark] = css.split(':root.ion-palette-dark {');
    expect(light).toMatch(/^:root \{/);
    expect(light).toContain('--ion-color-primary: #4B5C92;');
    expect(dark).toContain('--ion-color-primary: #B4C5FF;');
    // The colon and space after the name stop `--ion-color-primary` from being satisfied by
    // `--ion-color-primary-rgb`.
    expect(Object.keys(AppTheme.dark(BLUE)).every((name) => dark.includes(`${name}: `))).toBe(true);
  });
});
