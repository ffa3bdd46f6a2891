/*
 * Checks that the start-up configuration always ends up with usable values, whatever the asset
 * holds. Each test hands `AppConfig.load` a fake reader and then reads the static getters. Those
 * getters draw on one module-level record that outlives a test, so a test must load its own
 * configuration before it asserts anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppConfig } from './app_config';

/**
 * An `expect` that fails in this reader throws inside `load`, which catches it. A wrong asset name
 * therefore shows up as default values and a debug line, not as this expectation's own error.
 */
const asset = (text: string) => async (name: string) => {
  expect(name).toBe('config/app_config.json');
  return text;
};
const load = (config: Record<string, unknown>) => AppConfig.load(asset(JSON.stringify(config)));

afterEach(() => vi.restoreAllMocks());

describe('AppConfig', () => {
  it('falls back to every default when the asset is missing, with one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Loads a real value first, so the defaults below prove that a failed load also clears what an
    // earlier one left behind.
    await load({ appName: 'Other' });
    await AppConfig.load(async () => {
      throw new Error('404 Not Found');
    });
    expect(debug.mock.calls).toEqual([
      ['AppConfig: could not read config/app_config.json (404 Not Found) — using defaults'],
    ]);
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:8090');
    expect(AppConfig.primaryColorHex).toBe('FF0F62FE');
    expect(AppConfig.primaryColorValue).toBe(0xff0f62fe);
    expect(AppConfig.currencySymbol).toBe('৳');
    expect(AppConfig.tenantCode).toBe('');
    expect(AppConfig.appName).toBe('Merivo');
    expect(AppConfig.appTagline).toBe('Trade inventory & accounting');
  });

  // Arrays and `null` also have `typeof` 'object', so `load` needs a separate check for each; the
  // string and the number fail the `typeof` test itself.
  it.each(['[1, 2]', '"text"', '42', 'null'])('treats the JSON value %s as no object', async (text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await AppConfig.load(asset(text));
    expect(debug.mock.calls).toEqual([['AppConfig: config/app_config.json is not a JSON object — using defaults']]);
    expect(AppConfig.appName).toBe('Merivo');
  });

  it('reports unparsable text as unreadable', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await AppConfig.load(asset('{"appName": '));
    expect(debug).toHaveBeenCalledOnce();
    // The text in brackets is the JSON parser's own and differs between engines, so only the
    // wording around it is fixed.
    expect(debug.mock.calls[0][0]).toMatch(
      /^AppConfig: could not read config\/app_config\.json \(.+\) — using defaults$/,
    );
  });

  it('reads every key from a valid asset without logging', async () => {
    const debug = vi.spyOn(console, 'debug');
    await load({
      apiBaseUrl: 'https://office.example.com',
      primaryColor: 'FF00A000',
      currencySymbol: 'Tk',
      tenantCode: 'ACME',
      appName: 'Shop',
      appTagline: 'Sell',
    });
    expect(debug).not.toHaveBeenCalled();
    expect(AppConfig.apiBaseUrl).toBe('https://office.example.com');
    expect(AppConfig.primaryColorValue).toBe(0xff00a000);
    expect([AppConfig.currencySymbol, AppConfig.tenantCode, AppConfig.appName, AppConfig.appTagline]).toEqual([
      'Tk',
      'ACME',
      'Shop',
      'Sell',
    ]);
  });

  // Exactly one character is cut: two trailing slashes leave one, and a path such as `/api` is
  // kept.
  it.each([
    ['https://office.example.com/', 'https://office.example.com'],
    ['https://office.example.com//', 'https://office.example.com/'],
    ['http://host/api', 'http://host/api'],
  ])('removes only one trailing slash from %s', async (url, expected) => {
    await load({ apiBaseUrl: url });
    expect(AppConfig.apiBaseUrl).toBe(expected);
  });

  // Six digits are parsed as they stand, giving alpha 0. A `#` or `0x` prefix, a non-hex letter or
  // more than eight digits fails the pattern and gives the default; `0xFF112233` shows this, as
  // its own digits are not the result.
  it.each([
    ['0F62FE', 0x000f62fe],
    ['ff0f62fe', 0xff0f62fe],
    ['#FF0F62FE', 0xff0f62fe],
    ['0xFF112233', 0xff0f62fe],
    ['blue', 0xff0f62fe],
    ['FF0F62FE00', 0xff0f62fe],
  ])('reads primaryColor %s as %i', async (hex, value) => {
    await load({ primaryColor: hex });
    expect(AppConfig.primaryColorValue).toBe(value);
  });

  it.each([7, true, '', null, { a: 1 }])('ignores the non-string or empty value %j', async (value) => {
    await load({ appName: value, apiBaseUrl: value, primaryColor: value });
    expect(AppConfig.appName).toBe('Merivo');
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:8090');
    expect(AppConfig.primaryColorValue).toBe(0xff0f62fe);
  });

  it('offers the general lookup with a fallback', async () => {
    await load({ extra: 'x' });
    expect(AppConfig._string('extra', 'y')).toBe('x');
    expect(AppConfig._string('missing', 'y')).toBe('y');
  });
});
