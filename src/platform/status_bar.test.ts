import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { statusBarStyle } from './status_bar';

describe('statusBarStyle', () => {
  // The plugin's names describe the background: `Light` draws dark icons.
  it.each([
    [false, Style.Light],
    [true, Style.Dark],
  ])('dark theme %s takes %s', (dark, style) => {
    expect(statusBarStyle(dark)).toBe(style);
  });
});
