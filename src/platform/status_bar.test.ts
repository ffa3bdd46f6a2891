import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';

import { statusBarStyle } from './status_bar';

describe('statusBarStyle', () => {
  // The plugin's names describe the background: `Light` draws dark icons.
  it.each([
    [false, false, Style.Light],
    [true, false, Style.Dark],
    [false, true, Style.Dark],
    [true, true, Style.Dark],
  ])('dark theme %s, over the gradient %s, takes %s', (dark, overHero, style) => {
    expect(statusBarStyle(dark, overHero)).toBe(style);
  });
});
