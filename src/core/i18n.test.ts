/*
 * Pins the English and Bangla texts and the rules by which `Strings` finds and fills them. The
 * first block checks the real tables as data: the keys and placeholders of the two languages
 * agree, the tables do not overlap, and chosen texts read exactly as written. The later blocks
 * check lookup, counted forms, status codes and the choice between two names. They use the real
 * tables for real wording and pass small tables to the constructor where the order of lookup or
 * the filling of arguments is at stake. Tests share only constant tables, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';

import { type CodeFamily, handsetTable, sharedTable, Strings, type TextKey, type TextTable } from './i18n';
import { docKeys } from './i18n/doc_keys';
import { UnknownCode } from './models';

/**
 * Repeats are dropped and the rest sorted, because languages may order the arguments differently:
 * "3 of 10" puts {0} first, its Bangla text puts {1} first, and both give {0}, {1}. A text without
 * placeholders gives an empty list, since `match` returns null there.
 */
const placeholders = (text: string): string[] => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();

describe('text tables', () => {
  it.each([
    ['shared', sharedTable],
    ['handset', handsetTable],
  ] as const)('%s: both languages hold the same keys, every text non-blank, placeholders kept', (_, table) => {
    // Comes before the loop because the loop walks the English keys only. It catches a key missing
    // from either language, and it guarantees that the Bangla text read below exists before it is
    // trimmed.
    expect(Object.keys(table.bn).sort()).toEqual(Object.keys(table.en).sort());
    for (const [key, en] of Object.entries(table.en)) {
      const bn = table.bn[key];
      expect(en.trim(), key).not.toBe('');
      expect(bn.trim(), key).not.toBe('');
      // A placeholder lost in one language would silently drop its argument from the shown text;
      // an extra one would stay visible as {n}.
      expect(placeholders(bn), key).toEqual(placeholders(en));
    }
  });

  // With a key in both tables the shared text would be found first, in either language, and the
  // handset text would never show.
  it('no key is in both tables', () => {
    const shared = new Set(Object.keys(sharedTable.en));
    expect(Object.keys(handsetTable.en).filter((k) => shared.has(k))).toEqual([]);
  });

  it('the handset table holds the 169 handset keys and only those', () => {
    const keys = Object.keys(handsetTable.en);
    // The exact count makes every added or removed handset key a deliberate change, since this
    // number has to change with it.
    expect(keys).toHaveLength(169);
    // The only handset keys without the m. prefix. The checks below work together: no other
    // unprefixed key may join them, all three must be present, and no m. key may sit in the shared
    // table.
    const nav = ['nav.more', 'nav.operations', 'nav.allScreens'];
    expect(keys.filter((k) => !k.startsWith('m.') && !nav.includes(k))).toEqual([]);
    expect(nav.every((k) => keys.includes(k))).toBe(true);
    expect(Object.keys(sharedTable.en).filter((k) => k.startsWith('m.'))).toEqual([]);
  });

  it('a document-wide name shows its written key in both languages and sits in neither table', () => {
    const tables = new Set([...Object.keys(sharedTable.en), ...Object.keys(handsetTable.en)]);
    for (const lang of ['en', 'bn'] as const) {
      const s = new Strings(lang);
      for (const [name, key] of Object.entries(docKeys) as [keyof typeof docKeys, TextKey][]) {
        expect(tables.has(name), name).toBe(false);
        expect(s.t(name), name).toBe(s.t(key));
        // A key without a text is shown as itself, so the equality above could hold between two
        // failed lookups. This rules that out.
        expect(s.t(name), name).not.toBe(key);
      }
    }
    // The loop only compares lookups with each other; this ties one of them to its actual wording.
    expect(new Strings('en').t('m.doc.qty')).toBe('Qty');
  });

  it('every status and mode family is complete', () => {
    const en = new Strings('en');
    // Typed by `CodeFamily`, so a family added to that type does not compile until its codes are
    // listed here. The codes themselves are plain strings: a new one is checked only once it is
    // added to its list.
    const families: Record<CodeFamily, string[]> = {
      'salestatus.': ['DRAFT', 'POSTED', 'CANCELLED'],
      'purchasestatus.': ['DRAFT', 'POSTED', 'CANCELLED'],
      'reqstatus.': ['DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'CANCELLED', 'CONVERTED'],
      'receiptstatus.': ['INTACT', 'PARTIAL', 'RECEIVED'],
      'opsreq.mode.': ['UNSET', 'CASH', 'BANK', 'CREDIT', 'ADVANCE', 'BOTH'],
    };
    // `tCode` returns family plus code when there is no text, so getting that back marks a gap.
    // All gaps are gathered first, so that one failure names them all. English is enough here,
    // because the first test holds both languages to the same keys.
    const missing = Object.entries(families).flatMap(([family, codes]) =>
      codes.filter((c) => en.tCode(family as CodeFamily, c) === family + c).map((c) => family + c),
    );
    expect(missing).toEqual([]);
  });

  // Texts quoted by the screens that show them; a typo here is a visible fault.
  it.each<[TextKey, string]>([
    ['nav.operations', 'Documents'],
    ['m.dash.noPanelsHint', 'Nobody has granted this account a dashboard panel yet. The screens below still work.'],
    ['m.date.workingOn', 'Keying for {0}'],
    ['m.doc.removeLineConfirm', 'Take {0} off this document?'],
    ['m.doc.discardConfirm', 'Leave without saving? Everything typed here will be lost.'],
    ['m.pick.noResultsHint', 'Try fewer words, or a code.'],
    ['m.settings.themeSystem', 'Match the phone'],
    ['login.tenant', 'Company code'],
    ['login.selectCompany', 'Select your company'],
    ['nav.searchMenu', 'Search menu…'],
    ['common.noneOption', '— none —'],
    ['common.optional', '(optional)'],
    ['common.pending', 'Pending approval'],
    [
      'backlog.prompt',
      'Set the transaction date for this session. It pre-fills the date on new entries; you can still change it on any individual document.',
    ],
    ['notif.emptyUnread', 'Nothing unread — you are all caught up.'],
    ['dash.range.WEEK', 'Last 7 days'],
    ['dash.margin', '{0}% margin'],
    ['m.dash.onInvoices.other', 'on {0} invoices'],
    ['msg.deletePermanentConfirm', 'Permanently delete {0} "{1}"? This cannot be undone.'],
    [
      'msg.unpostConfirm',
      'Unpost {0} "{1}"? Its journal entry, stock movements and balances will be reversed and it becomes an editable draft.',
    ],
    ['field.customerDue', "Customer's due & credit limit"],
    ['field.partyName', "Buyer's / seller's name"],
    ['opsreq.searchProduct', 'Search product — any words, any order (e.g. napa 500 tab)…'],
    ['opsreq.cancelConfirm', 'Cancel requisition "{0}"? It will be marked cancelled.'],
    ['opsreq.mode.BOTH', 'Split — cash, bank and mobile'],
    ['opsreq.creditDays', 'Credit duration (days)'],
    ['purchase.serialDuplicate', 'Serial "{0}" is already entered on this document'],
    ['purchase.deliveryCharge', 'Delivery man charge'],
    [
      'purchrecv.postConfirm',
      'Post this receive? It will add the goods to stock, register the serial numbers, record the supplier payable and any payment, and can no longer be edited.',
    ],
    ['receiptstatus.PARTIAL', 'Partly received'],
    ['reqstatus.CONVERTED', 'Converted'],
    ['counter.dueConfirm', 'This counter sale leaves {0} unpaid on the walk-in account. Post it anyway?'],
    ['sale.lotsOfLine', 'Consignments to sell from — {0}'],
    [
      'sale.postConfirm',
      'Post this sale? It will take the goods out of stock, hand over the serial numbers, record the receivable, the revenue, VAT/tax and the cost of sales, and can no longer be edited.',
    ],
    ['salesoffer.lineNo', 'Line {0}'],
  ])('English %s', (key, text) => {
    // No arguments are passed, so {0} and {1} stay in the text and the stored wording is compared
    // as it is.
    expect(new Strings('en').t(key)).toBe(text);
  });

  // Each language names itself and offers the other in that one's own script, so a reader who
  // cannot read the current language still recognises the switch.
  it('the language names swap between the two languages', () => {
    const en = new Strings('en');
    const bn = new Strings('bn');
    expect([en.t('lang.name'), en.t('lang.switch')]).toEqual(['English', 'বাংলা']);
    expect([bn.t('lang.name'), bn.t('lang.switch')]).toEqual(['বাংলা', 'English']);
  });
});

describe('Strings.t', () => {
  // Real keys, each put in exactly one place of these tables, so its text shows which step found it.
  const k = {
    both: 'action.save',
    handsetBoth: 'm.doc.details',
    clash: 'action.view',
    sharedEnOnly: 'action.ok',
    handsetEnOnly: 'm.doc.addLine',
    nowhere: 'action.cancel',
  } as const satisfies Record<string, TextKey>;
  // The Bangla side holds a single key on purpose; every other key has to fall through to a later
  // step.
  const shared: TextTable = {
    en: { [k.both]: 'shared en', [k.sharedEnOnly]: 'shared en only', [k.clash]: 'shared en clash' },
    bn: { [k.both]: 'shared bn' },
  };
  // `clash` has English texts in both tables but a Bangla one only here, so one key can test two
  // different steps of the order.
  const handset: TextTable = {
    en: { [k.handsetEnOnly]: 'handset en only', [k.clash]: 'handset en clash', [k.handsetBoth]: 'handset en' },
    bn: { [k.handsetBoth]: 'handset bn', [k.clash]: 'handset bn clash' },
  };

  // For `clash` in Bangla the shared table has no Bangla text, so the handset one is taken before
  // any English is tried. The last row finds nothing in the four places and gets its key back.
  it.each([
    [k.both, 'shared bn'],
    [k.handsetBoth, 'handset bn'],
    [k.clash, 'handset bn clash'], // current language beats English, whatever the table
    [k.sharedEnOnly, 'shared en only'],
    [k.handsetEnOnly, 'handset en only'],
    [k.nowhere, k.nowhere],
  ])('looks up %s in order: shared, handset, shared English, handset English, key', (key, text) => {
    expect(new Strings('bn', { shared, handset }).t(key)).toBe(text);
  });

  // In Bangla `clash` stops at the handset text and never reaches the English steps, so their
  // order needs this lookup in English.
  it('prefers the shared English text over the handset English one', () => {
    expect(new Strings('en', { shared, handset }).t(k.clash)).toBe('shared en clash');
  });

  // A placeholder with no argument stays as written: ['2'] fills {0} and leaves {1}. Arguments
  // beyond the placeholders are ignored.
  it.each([
    ['en', 'm.list.showing', [3, 10], '3 of 10'],
    ['bn', 'm.list.showing', [3, 10], '10টির মধ্যে 3টি'],
    ['en', 'm.doc.lines.other', undefined, '{0} lines'],
    ['en', 'm.doc.lines.other', [], '{0} lines'],
    ['en', 'sale.lotsChosen', ['2'], '2 of {1} allocated'],
    ['en', 'm.doc.inStock', ['5 PCS', 'extra'], '5 PCS in stock'],
    ['en', 'msg.deletePermanentConfirm', ['sale', 'S-1'], 'Permanently delete sale "S-1"? This cannot be undone.'],
  ] as const)('%s %s %j', (lang, key, args, text) => {
    expect(new Strings(lang).t(key, args)).toBe(text);
  });

  // An argument that is present but undefined is written out as "undefined", unlike one that is
  // absent, whose placeholder stays. Filling therefore has to go by position in the list and not
  // by whether the value is undefined.
  it('fills every occurrence and renders non-text arguments by their text form', () => {
    const s = new Strings('en', { shared: { en: { 'm.list.showing': '{0}/{1}/{0}/{2}/{3}' }, bn: {} } });
    expect(s.t('m.list.showing', [1.5, null, true, undefined])).toBe('1.5/null/1.5/true/undefined');
  });

  // 'constructor' and 'toString' are inherited by every plain object, so a lookup that accepted
  // inherited properties would return a function in place of the key.
  it.each(['no.such.key', 'salestatus.ARCHIVED', 'constructor', 'toString', ''] as const)(
    'refuses the literal key %j, which is in no table, and shows it as itself',
    (key) => {
      // @ts-expect-error a key in no table does not compile
      expect(new Strings('bn').t(key)).toBe(key);
    },
  );
});

describe('Strings.tCount', () => {
  // Only exactly 1 takes the ".one" form. 0, 1.5, 11 and 21 take ".other", so the last digit plays
  // no part.
  it.each([
    ['en', 'm.doc.lines', 1, '1 line'],
    ['en', 'm.doc.lines', 0, '0 lines'],
    ['en', 'm.doc.lines', 2, '2 lines'],
    ['en', 'm.doc.lines', 1.5, '1.5 lines'],
    ['en', 'm.recv.linesPending', 1, '1 line pending'],
    ['en', 'm.recv.linesPending', 21, '21 lines pending'],
    ['en', 'm.dash.onInvoices', 1, 'on 1 invoice'],
    ['en', 'm.dash.onBills', 11, 'on 11 bills'],
    ['bn', 'm.doc.lines', 1, '1টি লাইন'],
    ['bn', 'm.doc.lines', 0, '0টি লাইন'],
    ['bn', 'm.doc.lines', 7, '7টি লাইন'],
    ['bn', 'm.dash.onBills', 1, '1টি বিলে'],
  ] as const)('%s %s × %d → %j', (lang, key, count, text) => {
    expect(new Strings(lang).tCount(key, count)).toBe(text);
  });

  // The count 1234 still chooses the form, but the text shows the argument, so a caller can pass a
  // number already grouped.
  it('fills the placeholders with the arguments given in place of the bare count', () => {
    expect(new Strings('en').tCount('m.dash.onInvoices', 1234, ['1,234'])).toBe('on 1,234 invoices');
  });

  it('every counted text has both forms in both languages, and they differ in English only', () => {
    const bases = Object.keys(handsetTable.en)
      .filter((k) => k.endsWith('.other'))
      .map((k) => k.slice(0, -'.other'.length));
    // With no bases the loop would check nothing and still pass.
    expect(bases.length).toBeGreaterThan(0);
    for (const base of bases) {
      // Only ".one" needs checking, as the bases come from the ".other" keys and both languages
      // hold the same keys.
      for (const lang of ['en', 'bn'] as const)
        expect(handsetTable[lang][`${base}.one`], `${lang} ${base}`).toBeTruthy();
      expect(handsetTable.en[`${base}.one`], base).not.toBe(handsetTable.en[`${base}.other`]);
    }
  });

  // At run time the composed key m.doc.addLine.one is in no table, so it is shown as itself.
  it('refuses a base without both forms', () => {
    // @ts-expect-error "m.doc.addLine" has no counted forms
    expect(new Strings('en').tCount('m.doc.addLine', 1)).toBe('m.doc.addLine.one');
  });
});

describe('Strings.tCode', () => {
  // Codes are matched with their case, so 'posted' does not find POSTED. An empty code leaves the
  // bare family prefix.
  it.each([
    ['en', 'salestatus.', 'POSTED', 'Posted'],
    ['en', 'reqstatus.', 'CONVERTED', 'Converted'],
    ['en', 'receiptstatus.', 'PARTIAL', 'Partly received'],
    ['en', 'opsreq.mode.', 'BOTH', 'Split — cash, bank and mobile'],
    ['bn', 'opsreq.mode.', 'CASH', 'নগদ'],
    // A code without a text shows the composed key, whatever its spelling.
    ['en', 'salestatus.', 'ARCHIVED', 'salestatus.ARCHIVED'],
    ['en', 'purchasestatus.', 'posted', 'purchasestatus.posted'],
    ['bn', 'opsreq.mode.', 'CHEQUE', 'opsreq.mode.CHEQUE'],
    ['en', 'reqstatus.', '', 'reqstatus.'],
    ['en', 'salestatus.', 'constructor', 'salestatus.constructor'],
  ] as const)('%s %s%s → %j', (lang, family, code, text) => {
    expect(new Strings(lang).tCode(family, code)).toBe(text);
  });

  // CHEQUE has a text only through the table passed in here; CARD has none and shows the composed
  // key, built from the code's text and not from the object.
  it('reads an unknown code by its text and fills the arguments', () => {
    const s = new Strings('en', { shared: { en: { 'opsreq.mode.CHEQUE': 'Cheque {0}' }, bn: {} } });
    expect(s.tCode('opsreq.mode.', new UnknownCode('CHEQUE'), ['#12'])).toBe('Cheque #12');
    expect(s.tCode('opsreq.mode.', new UnknownCode('CARD'))).toBe('opsreq.mode.CARD');
  });
});

// The two languages differ on blanks. English gives way only when its text is null or undefined,
// whereas a blank Bangla text gives way to any English text that is present, even an empty one.
// With no English at all the blank Bangla text is returned, and with neither the result is empty.
// The chosen text is not trimmed, as ' Rice ' shows.
describe('Strings.pick', () => {
  it.each([
    ['en', 'Rice', 'চাল', 'Rice'],
    ['bn', 'Rice', 'চাল', 'চাল'],
    ['bn', 'Rice', '   ', 'Rice'],
    ['bn', 'Rice', null, 'Rice'],
    ['bn', ' Rice ', undefined, ' Rice '],
    ['en', null, 'চাল', 'চাল'],
    ['en', '  ', 'চাল', '  '], // a present English text wins even when blank
    ['bn', '', '\t', ''],
    ['bn', null, ' ', ' '],
    ['en', null, null, ''],
    ['bn', undefined, undefined, ''],
  ] as const)('%s (%j, %j) → %j', (lang, en, bn, text) => {
    expect(new Strings(lang).pick(en, bn)).toBe(text);
  });
});
