/*
 * Pins the palette and the status-to-tone table as literal values, so changing a colour or moving
 * a status in `tokens.ts` fails here until the expected rows change too.
 */
import { describe, expect, it } from 'vitest';

import { Tones } from './tokens';

describe('Tones', () => {
  it.each([
    [false, { success: '#0E9F6E', error: '#E02424', info: '#2563EB', warning: '#D97706', neutral: '#64748B' }],
    [true, { success: '#34D399', error: '#F87171', info: '#60A5FA', warning: '#FBBF24', neutral: '#94A3B8' }],
  ])('dark=%s has the fixed colours', (dark, colours) => {
    const t = new Tones(dark);
    expect({ success: t.success, error: t.error, info: t.info, warning: t.warning, neutral: t.neutral }).toEqual(
      colours,
    );
    expect(t.of('warning')).toBe(colours.warning);
  });

  // Lookup upper-cases the code first, so 'posted' finds POSTED; ON_HOLD and null match no entry
  // and fall back to info.
  it.each([
    ['POSTED', 'success'],
    ['APPROVED', 'success'],
    ['RECEIVED', 'success'],
    ['DELIVERED', 'success'],
    ['CONVERTED', 'success'],
    ['DRAFT', 'neutral'],
    ['INTACT', 'neutral'],
    ['SUBMITTED', 'warning'],
    ['PENDING', 'warning'],
    ['PARTIAL', 'warning'],
    ['REJECTED', 'error'],
    ['CANCELLED', 'error'],
    ['TERMINATED', 'error'],
    ['posted', 'success'],
    ['Cancelled', 'error'],
    ['ON_HOLD', 'info'],
    ['', 'info'],
    [null, 'info'],
  ] as const)('status %j shows in %s', (code, tone) => {
    expect(Tones.toneOf(code)).toBe(tone);
  });

  it('gives the colour of the brightness asked for, ignoring case', () => {
    expect(Tones.forStatus('posted', false)).toBe(Tones.forStatus('POSTED', false));
    // With the brightness left out, `dark` defaults to false, giving the light success colour.
    expect(Tones.forStatus('posted')).toBe('#0E9F6E');
    expect(Tones.forStatus('INTACT', true)).toBe('#94A3B8');
    // The instance method takes brightness from its own flag: an unknown code becomes info, then
    // its dark shade.
    expect(new Tones(true).forStatus('whatever')).toBe('#60A5FA');
  });
});
