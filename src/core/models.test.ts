/*
 * Checks how loosely typed JSON from the server turns into typed values and records. The cases
 * start with readers of a single value, go on to lists and declared field sets, and end with the
 * shared record classes, which are built on those same readers. Most tables pair an input with its
 * expected result, where null means that nothing could be read. A reader's "or null" form and its
 * defaulting form run on the same input, so the two cannot drift apart. No state is shared between
 * cases, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';

import { Company } from './company';
import { Strings } from './i18n';
import {
  AppInfo,
  asBool,
  asCode,
  asCodeOrNull,
  asDouble,
  asDoubleOrNull,
  asInt,
  asIntOrNull,
  asList,
  asString,
  asStringOrNull,
  codeText,
  fromObject,
  list,
  MenuNode,
  NamedOption,
  PageResponse,
  record,
  recordClass,
  SubmitResult,
  TenantOption,
  type TenantSelector,
  UnknownCode,
  UserInfo,
} from './models';

// Numbers are cut toward zero, but text must be a whole number from end to end: 12.9 reads as 12,
// while '12.5' reads as null rather than 12.
describe('whole-number readers', () => {
  it.each<[unknown, number | null]>([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [7, 7],
    ['42', 42],
    ['  42 \n', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['-0X10', -16],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['0x', null],
    ['4 2', null],
    [true, null],
    [[1], null],
    [{}, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j reads as %j', (v, expected) => {
    // `toBe` compares with `Object.is`, so the row -0.5 also fails if the reader returns -0
    // instead of 0.
    expect(asIntOrNull(v)).toBe(expected);
    expect(asInt(v)).toBe(expected ?? 0);
    // No row expects 99, so a result of 99 can only be the default. A value that really reads as
    // 0, such as -0.5, must stay 0 here.
    expect(asInt(v, 99)).toBe(expected ?? 99);
  });

  // Both paths produce -0 on the way: '-0' by negating a parsed 0, and -0.2 by truncation.
  // `Object.is` is needed because `===` treats 0 and -0 as equal.
  it('never gives negative zero', () => {
    expect(Object.is(asInt('-0'), 0)).toBe(true);
    expect(Object.is(asInt(-0.2), 0)).toBe(true);
  });
});

describe('floating-point readers', () => {
  // The text has to match a decimal pattern before `Number` converts it. `Number` alone would turn
  // '0x10' into 16, 'Infinity' into Infinity and '' into 0; here all three are null. Exponents are
  // accepted, unlike in the whole-number readers, so '1e3' gives 1000.
  it.each<[unknown, number | null]>([
    [2.5, 2.5],
    ['1e3', 1000],
    [' -2.5E-1 ', -0.25],
    ['+.5', 0.5],
    ['3.', 3],
    ['12', 12],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['Infinity', null],
    ['', null],
    [false, null],
    [null, null],
  ])('%j reads as %j', (v, expected) => {
    expect(asDoubleOrNull(v)).toBe(expected);
    expect(asDouble(v)).toBe(expected ?? 0);
  });

  it('uses the given default', () => {
    expect(asDouble(null, 1)).toBe(1);
    expect(asDouble('x', 1.5)).toBe(1.5);
  });
});

describe('text readers', () => {
  // The columns are the input, the `asString` result and the `asStringOrNull` result. They differ
  // only for '', null and undefined; blanks count as text in both.
  it.each<[unknown, string, string | null]>([
    ['abc', 'abc', 'abc'],
    ['', '', null],
    ['   ', '   ', '   '],
    [5, '5', '5'],
    [5.0, '5', '5'], // a parsed number keeps no trace of a written fraction
    [2.5, '2.5', '2.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
    [null, '', null],
    [undefined, '', null],
  ])('%j gives %j / %j', (v, str, strOrNull) => {
    expect(asString(v)).toBe(str);
    expect(asStringOrNull(v)).toBe(strOrNull);
  });

  // An empty string is a value that was sent, so it does not trigger the default.
  it('uses the default only for an absent value', () => {
    expect(asString(null, 'd')).toBe('d');
    expect(asString('', 'd')).toBe('');
  });
});

describe('code readers', () => {
  const LEVELS = ['LOW', 'HIGH'] as const;

  // The second column is read with the default 'LOW', which replaces only an absent value. The
  // empty string therefore becomes an unknown code with empty text there, but null in the third
  // column.
  it.each<[unknown, string | UnknownCode, string | UnknownCode | null]>([
    ['HIGH', 'HIGH', 'HIGH'],
    ['high', new UnknownCode('high'), new UnknownCode('high')], // compared exactly
    [' LOW', new UnknownCode(' LOW'), new UnknownCode(' LOW')],
    ['constructor', new UnknownCode('constructor'), new UnknownCode('constructor')],
    [7, new UnknownCode('7'), new UnknownCode('7')],
    ['', new UnknownCode(''), null],
    [null, 'LOW', null],
  ])('%j reads as %j / %j', (v, code, codeOrNull) => {
    // Each read of an unknown code creates a new object, so `toEqual` compares the contents;
    // `toBe` would fail on identity.
    expect(asCode(v, LEVELS, 'LOW')).toEqual(code);
    expect(asCodeOrNull(v, LEVELS)).toEqual(codeOrNull);
  });

  // Without `toJSON` the unknown code would be serialised as {"text":"MEDIUM"}, and the server
  // would get an object where it sent a string.
  it('keeps an unknown code as sent, in its text and in JSON sent back', () => {
    const code = asCode('MEDIUM', LEVELS);
    expect([codeText(code), String(code), `${code}`]).toEqual(['MEDIUM', 'MEDIUM', 'MEDIUM']);
    expect(JSON.stringify({ level: code, other: asCode('HIGH', LEVELS) })).toBe('{"level":"MEDIUM","other":"HIGH"}');
  });
});

describe('asBool', () => {
  it.each<[unknown, boolean]>([
    ['Y', true],
    ['y', true],
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    ['1', false],
    ['N', false],
    ['', false],
    [true, true],
    [false, false],
  ])('%j is %s', (v, expected) => {
    // The default passed is the opposite of the expected result, so a row fails if its value falls
    // through to the default. Text always decides: 'yes' is false even when the default is true.
    expect(asBool(v, !expected)).toBe(expected);
  });

  // Numbers are not read as flags: 1 gives the default, just as 0 does.
  it.each<unknown>([1, 0, null, undefined, [], {}])('%j gives the default', (v) => {
    expect(asBool(v)).toBe(false);
    expect(asBool(v, true)).toBe(true);
  });
});

describe('asList', () => {
  const read = (m: Record<string, unknown>) => asInt(m.n);

  // A nested list is skipped whole rather than flattened, so the 9 inside it never appears.
  it('reads only the objects of a list, in order', () => {
    expect(asList([3, { n: 1 }, 'x', null, [{ n: 9 }], { n: 2 }], read)).toEqual([1, 2]);
  });

  it.each<unknown>([{ n: 1 }, 'x', 5, null, undefined])('%j gives an empty list', (v) => {
    expect(asList(v, read)).toEqual([]);
  });
});

describe('records from a field list', () => {
  const Item = record({
    id: asInt,
    // Field readers are called with the value alone, so a default other than the reader's own
    // needs a wrapping function.
    name: (v) => asString(v, 'none'),
    tags: list((m) => asString(m.t)),
    owner: fromObject((m) => asStringOrNull(m.owner) ?? asStringOrNull(m.oldOwner)),
  });

  // The result is built by walking the declared fields, not the input's keys, which is why `extra`
  // is dropped. `owner` has no key of its own in the input and is filled from `oldOwner`.
  it('reads each field from its own key or from the whole object, and nothing else', () => {
    expect(Item.fromJson({ id: '4', tags: [{ t: 'a' }, 1], oldOwner: 'Rina', extra: true })).toEqual({
      id: 4,
      name: 'none',
      tags: ['a'],
      owner: 'Rina',
    });
  });

  // The constructor first reads an empty object, then lays the given fields over it. Undefined
  // entries are filtered out beforehand; otherwise `owner: undefined` would overwrite the null
  // that the empty read produced.
  it('makes a class from some fields, the others as an empty answer reads them', () => {
    class Box extends recordClass(Item.fields) {
      get label(): string {
        return `${this.name}#${this.id}`;
      }
    }
    const box = new Box({ id: 2, owner: undefined });
    expect([box.label, box.owner, box.tags]).toEqual(['none#2', null, []]);
    // The empty read runs again for each instance, so two boxes never share one list and a change
    // to one cannot show up in the other.
    expect(new Box().tags).not.toBe(box.tags);
  });
});

describe('records', () => {
  it('reads a page with its items', () => {
    const page = PageResponse.fromJson(
      { content: [{ id: '4', name: 'A' }, 1], page: 0, size: '20', totalElements: 1, totalPages: 1 },
      NamedOption.fromJson,
    );
    expect(page.content.map((o) => [o.id, o.name])).toEqual([[4, 'A']]);
    expect([page.page, page.size, page.totalElements, page.totalPages]).toEqual([0, 20, 1, 1]);
  });

  // The fallback depends on '' being read as null, because `??` would keep an empty string and
  // hide the account type.
  it('falls back to the account type for the designation of an option', () => {
    expect(NamedOption.fromJson({ designation: 'Sales', accountType: 'BANK' }).designation).toBe('Sales');
    expect(NamedOption.fromJson({ designation: '', accountType: 'BANK' }).designation).toBe('BANK');
    expect(NamedOption.fromJson({}).designation).toBeNull();
  });

  it('reads an account by its title', () => {
    const o = NamedOption.fromAccount({ id: 3, code: 'B1', title: 'City Bank', titleBn: 'সিটি', designation: 'x' });
    expect(o).toMatchObject({ id: 3, code: 'B1', name: 'City Bank', nameBn: 'সিটি', designation: null });
  });

  // The quantity and type are simply joined, so an empty answer gives '0': 0 for the missing
  // quantity followed by empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ periodQty: 6, periodType: 'MONTH' }, '6MONTH'],
    [{ periodQty: '12', periodType: 'YEAR' }, '12YEAR'],
    [{}, '0'],
  ])('a warranty %j has the designation %s', (m, designation) => {
    expect(NamedOption.fromWarranty({ title: 'W', ...m }).designation).toBe(designation);
  });

  it('reads a submit result', () => {
    expect(SubmitResult.fromJson({ applied: 'Y', requestId: '7', message: 'ok' })).toMatchObject({
      applied: true,
      requestId: 7,
      entityId: null,
      message: 'ok',
    });
  });

  it('reads an empty app information with its defaults', () => {
    const info = AppInfo.fromJson({});
    expect(info).toMatchObject({
      name: 'Merivo',
      shortName: 'Merivo',
      slogan: '',
      tenantSelector: 'TEXT',
      fixedTenant: null,
      sessionIdleMinutes: 30,
      sessionMaxHours: 12,
    });
    expect([info.offersTenantList, info.asksForTenant]).toEqual([false, true]);
  });

  it.each<[unknown, TenantSelector, boolean, boolean]>([
    ['DROPDOWN', 'DROPDOWN', true, true],
    ['SINGLE', 'SINGLE', false, false],
    ['TEXT', 'TEXT', false, true],
    // Compared exactly: anything else asks for a tenant code.
    ['single', 'TEXT', false, true],
    ['COMBO', 'TEXT', false, true],
    [3, 'TEXT', false, true],
  ])('tenant selector %j reads %s: list %s, asks %s', (tenantSelector, read, list, asks) => {
    const info = AppInfo.fromJson({ tenantSelector });
    expect([info.tenantSelector, info.offersTenantList, info.asksForTenant]).toEqual([read, list, asks]);
  });

  // A bare code is not turned into a tenant; anything but an object reads as null.
  it('reads a fixed tenant only from an object', () => {
    expect(AppInfo.fromJson({ fixedTenant: { code: 'ACME', name: 'Acme' } }).fixedTenant).toMatchObject({
      code: 'ACME',
      name: 'Acme',
    });
    expect(AppInfo.fromJson({ fixedTenant: 'ACME' }).fixedTenant).toBeNull();
  });

  it('builds the placeholder app information', () => {
    expect(AppInfo.placeholder('Shop', 'Sell')).toMatchObject({
      name: 'Shop',
      slogan: 'Sell',
      tenantSelector: 'TEXT',
      fixedTenant: null,
      sessionIdleMinutes: 30,
      sessionMaxHours: 12,
    });
  });

  // The rows follow the order of fallback: company name, fixed tenant, app name. The text 'null'
  // is how `readConfig` writes a JSON null, and like a blank name it must count as no name.
  it.each<[string, TenantOption | null, Record<string, string>, 'en' | 'bn', string]>([
    ['the company of the sign-in', null, { COMPANY_NAME: 'Shapla Traders Ltd.' }, 'en', 'Shapla Traders Ltd.'],
    [
      'its Bangla name on a Bangla screen',
      null,
      { COMPANY_NAME: 'Shapla Traders Ltd.', COMPANY_NAME_BN: 'শাপলা ট্রেডার্স লিমিটেড' },
      'bn',
      'শাপলা ট্রেডার্স লিমিটেড',
    ],
    [
      'its English name where no Bangla one is served',
      null,
      { COMPANY_NAME: 'Shapla Traders Ltd.' },
      'bn',
      'Shapla Traders Ltd.',
    ],
    [
      'the fixed tenant without one',
      new TenantOption({ code: 'DEMO', name: 'Nodi Electronics' }),
      { COMPANY_NAME: 'null' },
      'en',
      'Nodi Electronics',
    ],
    ['the installation without either', null, { COMPANY_NAME: '  ' }, 'en', 'Merivo Office'],
  ])('names %s', (_name, fixedTenant, config, lang, line) => {
    const info = new AppInfo({
      name: 'Merivo Office',
      slogan: '',
      tenantSelector: 'SINGLE',
      fixedTenant,
      sessionIdleMinutes: 30,
      sessionMaxHours: 12,
    });
    expect(info.companyLine(Company.fromConfig(config), new Strings(lang))).toBe(line);
  });

  it('reads role codes in text form', () => {
    const user = UserInfo.fromJson({ id: 1, username: 'ana', roleCodes: ['ADMIN', 7] });
    expect(user.roleCodes).toEqual(['ADMIN', '7']);
    expect(UserInfo.fromJson({ roleCodes: null }).roleCodes).toEqual([]);
    expect(UserInfo.fromJson({}).roleCodes).toEqual([]);
  });

  // Role codes are an exception to the lenient reading: null or a missing key gives an empty list,
  // but another kind of value throws instead of passing for a user without roles.
  it.each<unknown>(['ADMIN', {}, 3])('fails on role codes %j that are not a list', (roleCodes) => {
    expect(() => UserInfo.fromJson({ roleCodes })).toThrow(Error);
  });

  // The recursion ends at a node without `children`, whose missing list reads as empty. The 'junk'
  // entry is dropped, leaving one child at the top level.
  it('reads a menu tree recursively', () => {
    const root = MenuNode.fromJson({
      id: 1,
      name: 'Ops',
      children: [{ id: 2, name: 'Sale', route: '/operations/sale', children: [{ id: 3 }] }, 'junk'],
    });
    expect(root.route).toBeNull();
    expect(root.children).toHaveLength(1);
    expect(root.children[0].route).toBe('/operations/sale');
    expect(root.children[0].children[0].id).toBe(3);
    expect(root.children[0].children[0].children).toEqual([]);
  });
});
