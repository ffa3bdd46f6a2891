/*
 * Checks how the option picker's model narrows its list by typed words, when it asks for the
 * keyboard, which option it marks and when it offers the search hint. The cases build a fresh
 * model over a fixed list, because a model keeps its last query. Results are compared as ids in
 * list order, so a reordered result fails as well.
 */
import { describe, expect, it } from 'vitest';

import { NamedOption } from '@/core/models';

import { AUTOFOCUS_OVER, OptionPickerModel } from './option_picker_model';

/**
 * The query "mob jam" finds id 2 alone because both parts occur in its joined text, whereas "karim
 * nowhere" finds nothing: id 3 has the first word but not the second.
 */
const OPTIONS = [
  new NamedOption({
    id: 1,
    code: 'C-001',
    name: 'Rahman Enterprise',
    nameBn: 'রহমান এন্টারপ্রাইজ',
    designation: '01711-234567',
  }),
  new NamedOption({
    id: 2,
    code: 'C-002',
    name: 'Jamuna Mobile Corner',
    nameBn: 'যমুনা মোবাইল কর্নার',
    designation: 'Shop 14, Jamuna Market',
  }),
  new NamedOption({ id: 3, code: 'E-07', name: 'Karim Uddin', designation: 'Sales Officer' }),
  new NamedOption({ id: 4, code: 'W-6M', name: '6 months', nameBn: '৬ মাস', designation: '6MONTH' }),
];

const ids = (options: readonly NamedOption[]) => options.map((o) => o.id);

describe('option filter', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['jamuna', [2]],
    ['JAMUNA Corner', [2]],
    ['corner jamuna', [2]],
    ['mob jam', [2]],
    ['karim sal', [3]],
    ['karim\t  uddin ', [3]],
    ['karim nowhere', []],
    ['c-00', [1, 2]],
    ['0171', [1]],
    ['রহমান', [1]],
    ['এন্টার রহ', [1]],
    ['৬ মাস', [4]],
    ['month 6', [4]],
    // An absent Bangla name or designation is empty, not the word "null".
    ['null', []],
  ])('"%s" matches %j', (query, expected) => {
    const model = new OptionPickerModel(OPTIONS, null);
    model.setQuery(query);
    expect(ids(model.matches)).toEqual(expected);
  });

  it('keeps the box as typed and matches everything again once it is emptied', () => {
    const model = new OptionPickerModel(OPTIONS, 2);
    model.setQuery(' Karim ');
    expect([model.query, ids(model.matches)]).toEqual([' Karim ', [3]]);
    model.setQuery('');
    expect(ids(model.matches)).toEqual([1, 2, 3, 4]);
  });
});

describe('OptionPickerModel', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => new NamedOption({ id: i + 1, code: `B${i}`, name: `Bank ${i}` }));

  // The limit is exclusive: with `AUTOFOCUS_OVER` at 8, nine options ask for the keyboard and
  // eight do not.
  it.each([
    [AUTOFOCUS_OVER + 1, true],
    [AUTOFOCUS_OVER, false],
    [0, false],
  ])('a list of %d opens with the keyboard up: %s', (n, autofocus) => {
    expect(new OptionPickerModel(many(n), null).autofocus).toBe(autofocus);
  });

  // An undefined id is stored as null, which marks nothing; 99 is a real id that no option has.
  it.each<[number | null | undefined, number[]]>([
    [3, [3]],
    [null, []],
    [undefined, []],
    [99, []],
  ])('with the current id %s marks %j', (currentId, marked) => {
    const model = new OptionPickerModel(OPTIONS, currentId);
    expect(ids(OPTIONS.filter((o) => model.isCurrent(o)))).toEqual(marked);
  });

  it('offers the hint to try fewer words only when there is something to find', () => {
    expect(new OptionPickerModel(OPTIONS, null).showsHint).toBe(true);
    expect(new OptionPickerModel([], null).showsHint).toBe(false);
  });
});
