// Lenient JSON readers, the helper that declares a record from them, and the
// records several screens share. The server may send a field missing, null, a
// number as text or text as a number; readers substitute a default instead of
// failing.
import type { Company } from './company';
import type { Strings } from './i18n';

export type Json = unknown;
export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not a list). */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A server payload that must be an object; another kind is a general failure, not a server message. */
export function objectOf(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw new Error('Unexpected answer from the server');
  return v;
}

/** A server payload that must be a list; another kind is a general failure. */
export function listOf(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new Error('Unexpected answer from the server');
  return v;
}

/**
 * The value written as text. A JS number keeps no trace of how it was written
 * in the JSON, so a whole number reads as "5" whether it came as 5 or 5.0;
 * any other number gets its shortest round-trip text ("2.5").
 */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

const WHOLE = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const FLOAT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Decimal (or 0x hexadecimal) whole number with an optional sign; blanks around are ignored. */
function parseWhole(text: string): number | null {
  const m = WHOLE.exec(text.trim());
  if (!m) return null;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return (m[1] === '-' ? -n : n) + 0; // + 0 turns -0 into 0
}

function parseFloating(text: string): number | null {
  const t = text.trim();
  return FLOAT.test(t) ? Number(t) : null;
}

export function asIntOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  return parseWhole(textForm(v));
}

export function asInt(v: unknown, def = 0): number {
  return asIntOrNull(v) ?? def;
}

export function asDoubleOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return parseFloating(textForm(v));
}

export function asDouble(v: unknown, def = 0): number {
  return asDoubleOrNull(v) ?? def;
}

export function asString(v: unknown, def = ''): string {
  if (v === null || v === undefined) return def;
  return textForm(v);
}

/** Like `asString` but none for an absent value or an empty string. Blanks are kept as they are. */
export function asStringOrNull(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = textForm(v);
  return s === '' ? null : s;
}

export function asBool(v: unknown, def = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v.toUpperCase() === 'Y';
  return def;
}

/**
 * A code the server sent from outside a set the app knows. It is kept as sent, so that
 * it can still be shown and sent back; its text and JSON forms are the code itself.
 */
export class UnknownCode {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}

/** A code of the fixed set `C`, or one from outside it. */
export type Code<C extends string> = C | UnknownCode;

/** The code as the server spells it, known or not. */
export function codeText(code: Code<string>): string {
  return typeof code === 'string' ? code : code.text;
}

/** `text` as one of `codes` (compared exactly, case included), else as an unknown code. */
export function codeOf<C extends string>(text: string, codes: readonly C[]): Code<C> {
  return isOneOf(text, codes) ? text : new UnknownCode(text);
}

function isOneOf<C extends string>(text: string, codes: readonly C[]): text is C {
  return (codes as readonly string[]).includes(text);
}

/** Read as `asString`, then as a code of `codes`. */
export function asCode<C extends string>(v: unknown, codes: readonly C[], def = ''): Code<C> {
  return codeOf(asString(v, def), codes);
}

/** Read as `asStringOrNull`, then as a code of `codes`. */
export function asCodeOrNull<C extends string>(v: unknown, codes: readonly C[]): Code<C> | null {
  const text = asStringOrNull(v);
  return text === null ? null : codeOf(text, codes);
}

/** The JSON objects of a list, each read by `item`; other elements are skipped. */
export function asList<T>(v: unknown, item: (m: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) if (isJsonMap(e)) out.push(item(e));
  return out;
}

/**
 * How a record reads one field: a reader of the value under the field's own key (`asInt`,
 * `asStringOrNull`, …, called with that value alone), or `fromObject` for a field that the
 * server fills from other keys.
 */
type Field<T = unknown> = ValueReader<T> | ObjectReader<T>;
type ValueReader<T> = (v: unknown) => T;
interface ObjectReader<T> {
  readonly fromObject: (m: JsonMap) => T;
}

/** A record's fields, each named by the JSON key that fills it. */
export type Fields = Readonly<Record<string, Field>>;

type FieldType<F> = F extends ObjectReader<infer T> ? T : F extends ValueReader<infer T> ? T : never;

/** The record that `fields` read, as `z.infer` gives a schema's type. */
export type RecordOf<F extends Fields> = { readonly [K in keyof F]: FieldType<F[K]> };

/** A field read from the whole object, e.g. a key with an older name to fall back on. */
export function fromObject<T>(read: (m: JsonMap) => T): ObjectReader<T> {
  return { fromObject: read };
}

/** A field read as `asCode`. */
export function code<C extends string>(codes: readonly C[], def = ''): ValueReader<Code<C>> {
  return (v) => asCode(v, codes, def);
}

/** A field read as `asCodeOrNull`. */
export function codeOrNull<C extends string>(codes: readonly C[]): ValueReader<Code<C> | null> {
  return (v) => asCodeOrNull(v, codes);
}

/** A field read as `asList`. */
export function list<T>(item: (m: JsonMap) => T): ValueReader<T[]> {
  return (v) => asList(v, item);
}

function readerOf<F extends Fields>(fields: F): (m: JsonMap) => RecordOf<F> {
  const entries = Object.entries(fields);
  return (m) => {
    const out: Record<string, unknown> = {};
    for (const [key, field] of entries) out[key] = typeof field === 'function' ? field(m[key]) : field.fromObject(m);
    return out as RecordOf<F>;
  };
}

/** A record without methods: its fields and its reader. Its type is `RecordOf<typeof X.fields>`. */
interface RecordKind<F extends Fields> {
  readonly fields: F;
  readonly fromJson: (m: JsonMap) => RecordOf<F>;
}

export function record<F extends Fields>(fields: F): RecordKind<F> {
  return { fields, fromJson: readerOf(fields) };
}

/** The base of a record class: a class that has methods and takes its fields from `fields`. */
interface RecordClass<F extends Fields> {
  /** The fields not given (or given as undefined) are what an empty answer reads as. */
  new (f?: Partial<RecordOf<F>>): RecordOf<F>;
  readonly fields: F;
  readonly read: (m: JsonMap) => RecordOf<F>;
}

export function recordClass<F extends Fields>(fields: F): RecordClass<F> {
  const read = readerOf(fields);
  return class {
    static readonly fields = fields;
    static readonly read = read;

    constructor(f: Partial<RecordOf<F>> = {}) {
      const given = Object.entries(f).filter(([, v]) => v !== undefined);
      Object.assign(this, read({}), Object.fromEntries(given));
    }
  } as unknown as RecordClass<F>;
}

export class PageResponse<T> {
  readonly content: T[];
  readonly page: number;
  readonly size: number;
  readonly totalElements: number;
  readonly totalPages: number;

  constructor(f: { content: T[]; page: number; size: number; totalElements: number; totalPages: number }) {
    this.content = f.content;
    this.page = f.page;
    this.size = f.size;
    this.totalElements = f.totalElements;
    this.totalPages = f.totalPages;
  }

  static fromJson<T>(m: JsonMap, item: (m: JsonMap) => T): PageResponse<T> {
    return new PageResponse<T>({
      content: asList(m.content, item),
      page: asInt(m.page),
      size: asInt(m.size),
      totalElements: asInt(m.totalElements),
      totalPages: asInt(m.totalPages),
    });
  }
}

/** A choosable party, employee, bank or wallet account, or warranty. */
export class NamedOption {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly nameBn: string | null;
  /** Secondary line shown under the name. */
  readonly designation: string | null;
  readonly designationBn: string | null;

  constructor(f: {
    id: number;
    code: string;
    name: string;
    nameBn?: string | null;
    designation?: string | null;
    designationBn?: string | null;
  }) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.nameBn = f.nameBn ?? null;
    this.designation = f.designation ?? null;
    this.designationBn = f.designationBn ?? null;
  }

  static fromJson(m: JsonMap): NamedOption {
    return new NamedOption({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.name),
      nameBn: asStringOrNull(m.nameBn),
      designation: asStringOrNull(m.designation) ?? asStringOrNull(m.accountType),
      designationBn: asStringOrNull(m.designationBn),
    });
  }

  static fromAccount(m: JsonMap): NamedOption {
    return new NamedOption({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.title),
      nameBn: asStringOrNull(m.titleBn),
    });
  }

  /** The designation is the period, e.g. 12 and MONTH give "12MONTH". */
  static fromWarranty(m: JsonMap): NamedOption {
    return new NamedOption({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.title),
      nameBn: asStringOrNull(m.titleBn),
      designation: `${asInt(m.periodQty)}${asString(m.periodType)}`,
    });
  }
}

/** The answer of a document save. */
export class SubmitResult {
  /** True when the change took effect at once; false when it waits for approval. */
  readonly applied: boolean;
  readonly requestId: number | null;
  readonly entityId: number | null;
  readonly message: string;

  constructor(f: { applied: boolean; requestId?: number | null; entityId?: number | null; message: string }) {
    this.applied = f.applied;
    this.requestId = f.requestId ?? null;
    this.entityId = f.entityId ?? null;
    this.message = f.message;
  }

  static fromJson(m: JsonMap): SubmitResult {
    return new SubmitResult({
      applied: asBool(m.applied),
      requestId: asIntOrNull(m.requestId),
      entityId: asIntOrNull(m.entityId),
      message: asString(m.message),
    });
  }
}

export class TenantOption {
  readonly code: string;
  readonly name: string;
  readonly logo: string | null;

  constructor(f: { code: string; name: string; logo?: string | null }) {
    this.code = f.code;
    this.name = f.name;
    this.logo = f.logo ?? null;
  }

  static fromJson(m: JsonMap): TenantOption {
    return new TenantOption({ code: asString(m.code), name: asString(m.name), logo: asStringOrNull(m.logo) });
  }
}

/** How the sign-in screen asks for the tenant. */
const TENANT_SELECTORS = ['TEXT', 'DROPDOWN', 'SINGLE'] as const;
export type TenantSelector = (typeof TENANT_SELECTORS)[number];

/** Public information about the installation. */
export class AppInfo {
  readonly name: string;
  readonly shortName: string;
  readonly slogan: string;
  readonly logo: string | null;
  readonly tenantSelector: TenantSelector;
  readonly fixedTenant: TenantOption | null;
  readonly sessionIdleMinutes: number;
  readonly sessionMaxHours: number;

  constructor(f: {
    name: string;
    shortName?: string;
    slogan: string;
    logo?: string | null;
    tenantSelector: TenantSelector;
    fixedTenant?: TenantOption | null;
    sessionIdleMinutes: number;
    sessionMaxHours: number;
  }) {
    this.name = f.name;
    this.shortName = f.shortName ?? f.name;
    this.slogan = f.slogan;
    this.logo = f.logo ?? null;
    this.tenantSelector = f.tenantSelector;
    this.fixedTenant = f.fixedTenant ?? null;
    this.sessionIdleMinutes = f.sessionIdleMinutes;
    this.sessionMaxHours = f.sessionMaxHours;
  }

  get offersTenantList(): boolean {
    return this.tenantSelector === 'DROPDOWN';
  }

  get asksForTenant(): boolean {
    return this.tenantSelector !== 'SINGLE';
  }

  static fromJson(m: JsonMap): AppInfo {
    return new AppInfo({
      name: asString(m.name, 'Merivo'),
      shortName: asString(m.shortName, 'Merivo'),
      slogan: asString(m.slogan, ''),
      logo: asStringOrNull(m.logo),
      tenantSelector: tenantSelectorOf(asString(m.tenantSelector, 'TEXT')),
      fixedTenant: isJsonMap(m.fixedTenant) ? TenantOption.fromJson(m.fixedTenant) : null,
      sessionIdleMinutes: asInt(m.sessionIdleMinutes, 30),
      sessionMaxHours: asInt(m.sessionMaxHours, 12),
    });
  }

  /** Used until the server's answer arrives. */
  static placeholder(name: string, slogan: string): AppInfo {
    return new AppInfo({ name, slogan, tenantSelector: 'TEXT', sessionIdleMinutes: 30, sessionMaxHours: 12 });
  }

  /**
   * The company the hero band and a receipt name: the signed-in company's own name in the language,
   * else the installation's fixed tenant, else the app's own name.
   */
  companyLine(company: Company, s: Pick<Strings, 'pick'>): string {
    return company.nameIn(s) ?? this.fixedTenant?.name ?? this.name;
  }
}

/** Compared exactly; any other text asks for a tenant code, as "TEXT" does. */
function tenantSelectorOf(text: string): TenantSelector {
  return isOneOf(text, TENANT_SELECTORS) ? text : 'TEXT';
}

/** The signed-in user. */
export class UserInfo {
  readonly id: number;
  readonly username: string;
  readonly fullName: string;
  readonly fullNameBn: string | null;
  readonly tenantCode: string;
  readonly superAdmin: boolean;
  readonly roleCodes: string[];

  constructor(f: {
    id: number;
    username: string;
    fullName: string;
    fullNameBn?: string | null;
    tenantCode: string;
    superAdmin?: boolean;
    roleCodes?: string[];
  }) {
    this.id = f.id;
    this.username = f.username;
    this.fullName = f.fullName;
    this.fullNameBn = f.fullNameBn ?? null;
    this.tenantCode = f.tenantCode;
    this.superAdmin = f.superAdmin ?? false;
    this.roleCodes = f.roleCodes ?? [];
  }

  /** Throws when `roleCodes` is present but not a list: such an answer is not trusted for sign-in. */
  static fromJson(m: JsonMap): UserInfo {
    const roles = m.roleCodes;
    if (roles !== null && roles !== undefined && !Array.isArray(roles)) {
      throw new Error('roleCodes is not a list');
    }
    return new UserInfo({
      id: asInt(m.id),
      username: asString(m.username),
      fullName: asString(m.fullName),
      fullNameBn: asStringOrNull(m.fullNameBn),
      tenantCode: asString(m.tenantCode),
      superAdmin: asBool(m.superAdmin),
      roleCodes: Array.isArray(roles) ? roles.map((r) => asString(r)) : [],
    });
  }
}

/** One node of the server's menu tree. */
export class MenuNode {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly nameBn: string | null;
  /** The web route of a leaf; none for a group. */
  readonly route: string | null;
  readonly icon: string | null;
  readonly children: MenuNode[];

  constructor(f: {
    id: number;
    code: string;
    name: string;
    nameBn?: string | null;
    route?: string | null;
    icon?: string | null;
    children?: MenuNode[];
  }) {
    this.id = f.id;
    this.code = f.code;
    this.name = f.name;
    this.nameBn = f.nameBn ?? null;
    this.route = f.route ?? null;
    this.icon = f.icon ?? null;
    this.children = f.children ?? [];
  }

  static fromJson(m: JsonMap): MenuNode {
    return new MenuNode({
      id: asInt(m.id),
      code: asString(m.code),
      name: asString(m.name),
      nameBn: asStringOrNull(m.nameBn),
      route: asStringOrNull(m.route),
      icon: asStringOrNull(m.icon),
      children: asList(m.children, MenuNode.fromJson),
    });
  }
}
