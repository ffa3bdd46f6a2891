/*
 * Drives FormConfig through a real FormConfigApi over a fake get, so reading the server's answer
 * is tested along with caching, defaults and labels. Queries such as visible, required and label
 * look only at what load has cached, so a form that was not loaded, or was cleared, answers with
 * the defaults. FormView puts the same queries with form and language already bound.
 */
import { describe, expect, it, vi } from 'vitest';

import { FormConfig, FormView } from './form_config';
import { FormConfigApi } from './form_config_api';

/**
 * The text is the key in brackets, so an expected label shows whether the program's own text was
 * used, and in which language.
 */
const en = { lang: 'en' as const, t: (key: string) => `<${key}>` };
const bn = { lang: 'bn' as const, t: (key: string) => `<bn:${key}>` };

/**
 * Takes a function rather than a value so that an answer can also throw; inside the async get, the
 * throw becomes a rejected promise.
 */
function fakeApi(answer: () => unknown) {
  return { get: vi.fn<(path: string) => Promise<unknown>>(async () => answer()) };
}

async function loaded(answer: unknown, form = 'SALE') {
  const api = fakeApi(() => answer);
  const config = new FormConfig(new FormConfigApi(api));
  await config.load(form);
  return { api, config };
}

describe('FormConfig', () => {
  it('fetches the effective configuration of the form once', async () => {
    const { api, config } = await loaded([{ fieldCode: 'customer', visible: false }]);
    await config.load('SALE');
    expect(api.get).toHaveBeenCalledOnce();
    expect(api.get).toHaveBeenCalledWith('/api/form-config/SALE/effective');
    expect(config.visible('SALE', 'customer')).toBe(false);
    // PURCHASE was not loaded, so the field hidden on SALE is shown here.
    expect(config.visible('PURCHASE', 'customer')).toBe(true);
  });

  // After the name come the entry, then the expected visible and required. The last row expects
  // false for both, because required answers true only for a field that is also visible.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['not mentioned', { fieldCode: 'other' }, true, false],
    ['visible by default', { fieldCode: 'f' }, true, false],
    ['required', { fieldCode: 'f', required: true }, true, true],
    ['required in text form', { fieldCode: 'f', visible: 'Y', required: 'true' }, true, true],
    ['hidden and required', { fieldCode: 'f', visible: false, required: true }, false, false],
  ])('a field %s: shown %s, required %s', async (_, entry, visible, required) => {
    const { config } = await loaded([entry]);
    expect(config.visible('SALE', 'f')).toBe(visible);
    expect(config.required('SALE', 'f')).toBe(required);
  });

  it('files entries by field code, the later replacing the earlier, skipping non-objects', async () => {
    const { config } = await loaded([
      { fieldCode: 'f', visible: false },
      'junk',
      { fieldCode: 'f', required: true },
      { visible: false },
    ]);
    // The later entry replaces the earlier one whole. Were the two merged, visible: false would
    // survive and required would answer false.
    expect(config.required('SALE', 'f')).toBe(true);
    expect(config.visible('SALE', '')).toBe(false); // no code files under the empty text
  });

  it.each<[string, () => unknown]>([
    ['an empty list', () => []],
    [
      'a failure',
      () => {
        throw new Error('offline');
      },
    ],
    ['an answer that is not a list', () => ({ fieldCode: 'f', visible: false })],
  ])('after %s every field is shown, optional, with the program label, and nothing is refetched', async (_, answer) => {
    const api = fakeApi(answer);
    const config = new FormConfig(new FormConfigApi(api));
    // load catches the failure itself, so its promise resolves in the failing case too.
    await expect(config.load('SALE')).resolves.toBeUndefined();
    await config.load('SALE');
    // The empty map cached by the first load counts as loaded, which is why the second load
    // returns without a request.
    expect(api.get).toHaveBeenCalledOnce();
    expect(config.visible('SALE', 'f')).toBe(true);
    expect(config.required('SALE', 'f')).toBe(false);
    expect(config.label('SALE', 'f', 'field.date', en)).toBe('<field.date>');
  });

  it('fetches again after clearing', async () => {
    const { api, config } = await loaded([{ fieldCode: 'f', visible: false }]);
    config.clear();
    expect(config.visible('SALE', 'f')).toBe(true);
    await config.load('SALE');
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after clearing', async () => {
    let release!: (v: unknown) => void;
    // Holds the request open until release is called. Each get stores a new resolver, so the
    // second release below answers the reload and not the first request.
    const api = { get: vi.fn(() => new Promise((resolve) => (release = resolve))) };
    const config = new FormConfig(new FormConfigApi(api));
    const loading = config.load('SALE');
    // Clearing raises the generation from 0 to 1; the pending load remembers 0, sees the
    // difference once its answer arrives and stores nothing.
    config.clear();
    release([{ fieldCode: 'f', visible: false }]);
    await loading;
    expect(config.visible('SALE', 'f')).toBe(true);
    const reloading = config.load('SALE');
    release([]);
    await reloading;
    // A second request proves that the dropped answer did not mark the form as loaded.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // The last two columns are the labels expected in English and in Bangla. A missing Bangla
  // override falls back to the English one, but a blank one is still chosen, trims to nothing and
  // gives way to the program's text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no override', {}, '<opsreq.supplier>', '<bn:opsreq.supplier>'],
    ['English only', { labelOverride: 'Vendor' }, 'Vendor', 'Vendor'],
    ['both', { labelOverride: 'Vendor', labelOverrideBn: 'বিক্রেতা' }, 'Vendor', 'বিক্রেতা'],
    ['blanks only', { labelOverride: '   ' }, '<opsreq.supplier>', '<bn:opsreq.supplier>'],
    ['blank Bangla', { labelOverride: 'Vendor', labelOverrideBn: '  ' }, 'Vendor', '<bn:opsreq.supplier>'],
    ['blanks around', { labelOverride: '  Vendor ' }, 'Vendor', 'Vendor'],
  ])('labels with %s', async (_, override, english, bangla) => {
    const { config } = await loaded([{ fieldCode: 'supplier', ...override }], 'PURCHASE');
    expect(config.label('PURCHASE', 'supplier', 'opsreq.supplier', en)).toBe(english);
    expect(config.label('PURCHASE', 'supplier', 'opsreq.supplier', bn)).toBe(bangla);
  });
});

describe('FormView', () => {
  it('answers for its form and language, starring required fields', async () => {
    const { config } = await loaded([
      { fieldCode: 'customer', required: true, labelOverride: 'Customer' },
      { fieldCode: 'soldBy', visible: false, required: true },
    ]);
    const view = new FormView(config, 'SALE', en);
    // The star is added to the server's label just as it would be to the program's own.
    expect(view.labelStar('customer', 'field.customer')).toBe('Customer *');
    expect(view.labelStar('billTo', 'sale.billTo')).toBe('<sale.billTo>');
    // A hidden field still has a label, but without the star, since its required flag does not
    // count.
    expect([view.show('soldBy'), view.req('soldBy'), view.labelStar('soldBy', 'sale.soldBy')]).toEqual([
      false,
      false,
      '<sale.soldBy>',
    ]);
    // The cache is kept per form, so a view of COUNTER_SALE sees none of the SALE settings.
    expect(new FormView(config, 'COUNTER_SALE', en).labelStar('customer', 'field.customer')).toBe('<field.customer>');
  });
});
