import type { Lang } from './i18n';
import { Notifier } from './notifier';
import type { KeyValueStore } from './stores';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The paper receipts are printed on: a thermal roll's width, or a page. */
export type ReceiptPaperChoice = '58mm' | '80mm' | 'a4';
export const RECEIPT_PAPERS: readonly ReceiptPaperChoice[] = ['58mm', '80mm', 'a4'];

const isReceiptPaper = (value: string): value is ReceiptPaperChoice =>
  (RECEIPT_PAPERS as readonly string[]).includes(value);

const THEME_KEY = 'merivo.office.themeMode';
const LANGUAGE_KEY = 'merivo.office.language';
const TENANT_KEY = 'merivo.office.tenantCode';
const PAPER_KEY = 'merivo.office.receiptPaper';

/** The device-local choices that outlive a session: theme, language, receipt paper, last tenant. */
export class Preferences extends Notifier {
  #themeMode: ThemeMode = 'system';
  #language: Lang = 'en';
  #tenantCode = '';
  // The common counter printer.
  #receiptPaper: ReceiptPaperChoice = '80mm';

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  get language(): Lang {
    return this.#language;
  }

  get receiptPaper(): ReceiptPaperChoice {
    return this.#receiptPaper;
  }

  get tenantCode(): string {
    return this.#tenantCode;
  }

  /** Reads the stored values; listeners hear about it even when the store cannot be read. */
  async load(): Promise<void> {
    try {
      const theme = await this.store.get(THEME_KEY);
      this.#themeMode = theme === 'light' || theme === 'dark' ? theme : 'system';
      const language = await this.store.get(LANGUAGE_KEY);
      if (language === 'en' || language === 'bn') this.#language = language;
      this.#tenantCode = (await this.store.get(TENANT_KEY)) ?? '';
      const paper = await this.store.get(PAPER_KEY);
      if (paper !== null && isReceiptPaper(paper)) this.#receiptPaper = paper;
    } catch {
      // Keep whatever was read; the defaults cover the rest.
    } finally {
      this.notifyListeners();
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.#themeMode) return;
    this.#themeMode = mode;
    this.notifyListeners();
    await this.write(THEME_KEY, mode);
  }

  /** Exactly "bn" selects Bangla; any other code means English. */
  async setLanguage(code: string): Promise<void> {
    const language: Lang = code === 'bn' ? 'bn' : 'en';
    if (language === this.#language) return;
    this.#language = language;
    this.notifyListeners();
    await this.write(LANGUAGE_KEY, language);
  }

  async setReceiptPaper(paper: ReceiptPaperChoice): Promise<void> {
    if (paper === this.#receiptPaper || !isReceiptPaper(paper)) return;
    this.#receiptPaper = paper;
    this.notifyListeners();
    await this.write(PAPER_KEY, paper);
  }

  toggleLanguage(): Promise<void> {
    return this.setLanguage(this.#language === 'en' ? 'bn' : 'en');
  }

  /** Kept for the next sign-in only, so nobody is notified. */
  async rememberTenant(code: string): Promise<void> {
    if (code === this.#tenantCode) return;
    this.#tenantCode = code;
    await this.write(TENANT_KEY, code);
  }

  // The choice already applies in memory; a store that cannot be written only
  // costs remembering it next time, and must not fail the caller (sign-in
  // waits for rememberTenant).
  private async write(key: string, value: string): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch {
      // ignored, see above
    }
  }
}
