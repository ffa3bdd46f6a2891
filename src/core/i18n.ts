import { type DocKey, docKeys } from './i18n/doc_keys';
import { handsetBn } from './i18n/handset_bn';
import { handsetEn, type HandsetKey } from './i18n/handset_en';
import { sharedBn } from './i18n/shared_bn';
import { sharedEn, type SharedKey } from './i18n/shared_en';
import { type Code, codeText } from './models';

export type Lang = 'en' | 'bn';

/** A key of one of the two tables, or a document-wide name for one; a literal key in none does not compile. */
export type TextKey = SharedKey | HandsetKey | DocKey;

/** The base of a counted text: a key whose "one" and "other" forms (`base.one`, `base.other`) are both in the tables. */
type CountBase<K> = K extends `${infer B}.other` ? (`${B}.one` extends TextKey ? B : never) : never;

/** A text that names a count ("1 line", "2 lines"); a base without both forms does not compile. */
export type CountKey = CountBase<TextKey>;

/** The key families whose last segment is a code the server sends ("salestatus.DRAFT"). */
export type CodeFamily = 'salestatus.' | 'purchasestatus.' | 'reqstatus.' | 'receiptstatus.' | 'opsreq.mode.';

/** Language code → key → text. */
export type TextTable = Readonly<Record<Lang, Readonly<Record<string, string>>>>;

/** The back office's common vocabulary. */
export const sharedTable: TextTable = { en: sharedEn, bn: sharedBn };

/** Texts written for the handset ("m." keys and three navigation keys). */
export const handsetTable: TextTable = { en: handsetEn, bn: handsetBn };

type Lookup = Readonly<Record<Lang, ReadonlyMap<string, string>>>;

function lookupOf(table: TextTable): Lookup {
  // Maps, so that keys such as "constructor" never reach Object.prototype.
  return { en: new Map(Object.entries(table.en)), bn: new Map(Object.entries(table.bn)) };
}

const builtIn = { shared: lookupOf(sharedTable), handset: lookupOf(handsetTable) };

const written: ReadonlyMap<string, string> = new Map(Object.entries(docKeys));

/** Replaces "{0}", "{1}", … by the arguments in order; unmatched placeholders stay. */
function fillPlaceholders(text: string, args: readonly unknown[]): string {
  let out = text;
  args.forEach((arg, index) => {
    out = out.split(`{${index}}`).join(typeof arg === 'string' ? arg : String(arg));
  });
  return out;
}

/** The texts of one language. A new instance is made whenever the language changes. */
export class Strings {
  readonly lang: Lang;
  private readonly shared: Lookup;
  private readonly handset: Lookup;
  private plurals?: Intl.PluralRules;

  /** `tables` replaces the built-in tables (tests). */
  constructor(lang: Lang, tables?: { shared?: TextTable; handset?: TextTable }) {
    this.lang = lang;
    this.shared = tables?.shared ? lookupOf(tables.shared) : builtIn.shared;
    this.handset = tables?.handset ? lookupOf(tables.handset) : builtIn.handset;
  }

  t(key: TextKey, args?: readonly unknown[]): string {
    return this.text(written.get(key) ?? key, args);
  }

  /**
   * The form of a counted text that the language's plural rule picks for `count`. `args` fill the
   * placeholders, the count as it is by default; pass it formatted where it may need grouping.
   */
  tCount(key: CountKey, count: number, args: readonly unknown[] = [count]): string {
    this.plurals ??= new Intl.PluralRules(this.lang);
    // Both languages' rules pick only "one" or "other" for whole numbers; any other form falls to "other".
    const form = this.plurals.select(count) === 'one' ? 'one' : 'other';
    return this.text(`${key}.${form}`, args);
  }

  /**
   * The text of the key made of a family and a code the server sent. The one way to build a
   * key at run time: a code the tables do not know shows the composed key, as any missing key.
   */
  tCode(family: CodeFamily, code: Code<string>, args?: readonly unknown[]): string {
    return this.text(family + codeText(code), args);
  }

  /** Chooses between the English and Bangla forms of a server name. */
  pick(en: string | null | undefined, bn: string | null | undefined): string {
    const candidate = this.lang === 'bn' ? bn : en;
    if (candidate != null && candidate.trim() !== '') return candidate;
    return en ?? bn ?? '';
  }

  private text(key: string, args: readonly unknown[] | undefined): string {
    const text =
      this.shared[this.lang].get(key) ??
      this.handset[this.lang].get(key) ??
      this.shared.en.get(key) ??
      this.handset.en.get(key) ??
      key;
    return args && args.length > 0 ? fillPlaceholders(text, args) : text;
  }
}
