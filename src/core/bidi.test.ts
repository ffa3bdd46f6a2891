/*
 * Checks that isolated text leaves nothing open that could reorder what follows it, and that
 * harmless text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';

import { openControlsAt } from '../../backoffice/src/test_client';
import { isolate, withoutBidiControls } from './bidi';

describe('isolate', () => {
  it.each([
    ['an override never closed', 'Spoof \u202E'],
    ['a stray pop before the override', 'Spoof \u2069\u202E'],
    ['an isolate of its own never closed', '\u2067Spoof \u202E'],
    ['a line break before the override', 'Spoof\n\u202E'],
    ['right-to-left letters', 'شركة ١٢'],
  ])('closes everything it opens: %s', (_name, name) => {
    // The figure stands in for the app's own words after an outside name.
    const line = `${isolate(name)} · 123.45`;
    expect(openControlsAt(line, line.indexOf('123.45'))).toEqual([]);
    // Line breaks become spaces on both sides, because isolate replaces them itself.
    expect(withoutBidiControls(line).replace(/\n/g, ' ')).toBe(
      `${withoutBidiControls(name).replace(/\n/g, ' ')} · 123.45`,
    );
  });

  it('gives back a text with nothing that can reorder as it is', () => {
    expect(isolate('HDMI cable 2m')).toBe('HDMI cable 2m');
    expect(isolate('দেয়ালে লাগানোর ব্র্যাকেট')).toBe('দেয়ালে লাগানোর ব্র্যাকেট');
  });
});
