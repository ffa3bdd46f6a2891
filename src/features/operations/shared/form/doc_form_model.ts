// What the sale and purchase forms share: the text boxes, the background load of stored lines'
// units, the read-only rule of a stored document, the save flow and leaving.

import { messageFor } from '../../../../core/api_client';
import type { TextKey } from '../../../../core/i18n';
import type { Code, JsonMap, SubmitResult } from '../../../../core/models';
import { Notifier } from '../../../../core/notifier';
import { eachLimited } from '../../../../core/pool';
import type { DocLine } from '../line/doc_line';
import type { UomOption } from '../pickers/product_picker_model';
import type { DocFormHost } from './doc_form_host';

export type SaveStatus = 'DRAFT' | 'POSTED';

/** As many as a browser sends to one server at once; more would only queue. */
const UNIT_REQUESTS_AT_ONCE = 6;

/** A stored line's one stand-in unit: neither primary nor converted. */
function unitsUnknown(line: DocLine): boolean {
  return line.uoms.length < 2 && !line.uoms.some((u) => u.primary);
}

export function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A line's serials as the server takes them: only a "SERIAL" product carries any. */
export function serialsJson(line: DocLine): JsonMap[] {
  return line.productType === 'SERIAL' ? line.serials.map((s) => s.toJson()) : [];
}

export abstract class DocFormModel<T extends string> extends Notifier {
  protected readonly host: DocFormHost;
  protected disposed = false;
  protected readonly texts: Record<T, string>;
  readonly #units: (productId: number) => Promise<UomOption[]>;
  /** Boxes whose typing is no change to the document. */
  readonly #quiet: readonly T[];
  // Each load carries a number; an answer whose number is stale is dropped.
  protected loadSeq = 0;
  #unitsSeq = 0;

  lines: DocLine[] = [];
  loading = true;
  loadError: string | null = null;
  saving = false;
  dirty = false;
  /** Stored lines wait for their products' units; see `_loadUnits`. */
  unitsPending = false;
  unitsError: string | null = null;

  protected constructor(f: {
    host: DocFormHost;
    texts: Record<T, string>;
    units: (productId: number) => Promise<UomOption[]>;
    quiet?: readonly T[];
  }) {
    super();
    this.host = f.host;
    this.texts = f.texts;
    this.#units = f.units;
    this.#quiet = f.quiet ?? [];
  }

  abstract get _readOnly(): boolean;
  abstract get _blocker(): string | null;
  abstract payload(status: SaveStatus): JsonMap;

  /** Asked before a post; false stops the save. */
  protected abstract confirmPost(): Promise<boolean>;
  protected abstract send(payload: JsonMap): Promise<SubmitResult>;

  text(field: T): string {
    return this.texts[field];
  }

  setText(field: T, text: string): void {
    if (this.disposed || this._readOnly || this.texts[field] === text) return;
    this.texts[field] = text;
    if (!this.#quiet.includes(field)) this.dirty = true;
    this.notifyListeners();
  }

  /** A stored document is editable only as a draft, and then only with the right to update. */
  protected storedReadOnly(status: Code<string> | null, permission: string): boolean {
    if (status === null) return false;
    if (status !== 'DRAFT') return true;
    return !this.host.can(permission, 'UPDATE');
  }

  /**
   * A stored line knows only its own unit, taken as conversion 1, which would miscount its lots,
   * serials and stock in any other unit. The lines show at once; their products' units follow, and
   * the checks wait for them.
   */
  async _loadUnits(): Promise<void> {
    const seq = ++this.#unitsSeq;
    const ids = [...new Set(this.lines.filter(unitsUnknown).map((l) => l.productId))];
    if (ids.length === 0) return;
    this.unitsPending = true;
    this.unitsError = null;
    this.notifyListeners();
    try {
      const known = await eachLimited(ids, UNIT_REQUESTS_AT_ONCE, (id) => this.#units(id));
      if (this.disposed || seq !== this.#unitsSeq) return;
      // Lines the user changed meanwhile are kept as they are now.
      this.lines = this.lines.map((line) => {
        const units = known.get(line.productId);
        if (units === undefined || !unitsUnknown(line) || !units.some((u) => u.id === line.uomId)) return line;
        const c = line.copy();
        c.uoms = units;
        c.rateUomId = c.uomId;
        return c;
      });
      this.unitsPending = false;
      this.notifyListeners();
    } catch (e) {
      if (this.disposed || seq !== this.#unitsSeq) return;
      this.unitsPending = false;
      this.unitsError = messageFor(e);
      this.notifyListeners();
    }
  }

  /** Saves as "DRAFT" or "POSTED"; the form closes with true once the server took it. */
  async _save(status: SaveStatus): Promise<void> {
    if (this.disposed || this.saving || this._blocker !== null) return;
    const host = this.host;
    if (status === 'POSTED') {
      if (!(await this.confirmPost())) return;
      // Another tap may have started a save while the question was open.
      if (this.disposed || this.saving) return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const result = await this.send(this.payload(status));
      if (this.disposed) return;
      host.showSubmitResult(result);
      host.touch();
      host.close(true);
    } catch (e) {
      if (this.disposed) return;
      this.saving = false;
      this.notifyListeners();
      host.toast(messageFor(e), 'error');
    }
  }

  /** Back navigation: asks first when something typed would be lost. */
  async _confirmLeave(): Promise<void> {
    if (this.dirty && !this._readOnly) {
      const t = (key: TextKey) => this.host.t(key);
      const go = await this.host.confirm(t('action.cancel'), t('m.doc.discardConfirm'), {
        confirmLabel: t('m.doc.discard'),
        cancelLabel: t('m.doc.keepEditing'),
        destructive: true,
      });
      if (!go || this.disposed) return;
    }
    this.host.close(false);
  }

  /** Clearing an optional choice or date is no change worth asking about on leaving. */
  protected choose(set: () => void, value: unknown): void {
    if (this.disposed || this._readOnly) return;
    set();
    if (value !== null) this.dirty = true;
    this.notifyListeners();
  }

  protected gone(seq: number): boolean {
    return this.disposed || seq !== this.loadSeq;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
