import type { FormConfigApi } from './form_config_api';
import type { Strings, TextKey } from './i18n';
import { asBool, asString, asStringOrNull, type JsonMap } from './models';

type Labels = Pick<Strings, 'lang' | 't'>;

/** One field's configuration in a form's effective configuration. */
export class EffectiveField {
  readonly fieldCode: string;
  readonly visible: boolean;
  /** Counts only while the field is visible. */
  readonly required: boolean;
  /** The English, and default, label. */
  readonly labelOverride: string | null;
  readonly labelOverrideBn: string | null;

  constructor(f: {
    fieldCode: string;
    visible?: boolean;
    required?: boolean;
    labelOverride?: string | null;
    labelOverrideBn?: string | null;
  }) {
    this.fieldCode = f.fieldCode;
    this.visible = f.visible ?? true;
    this.required = f.required ?? false;
    this.labelOverride = f.labelOverride ?? null;
    this.labelOverrideBn = f.labelOverrideBn ?? null;
  }

  static fromJson(m: JsonMap): EffectiveField {
    return new EffectiveField({
      fieldCode: asString(m.fieldCode),
      visible: asBool(m.visible, true),
      required: asBool(m.required, false),
      labelOverride: asStringOrNull(m.labelOverride),
      labelOverrideBn: asStringOrNull(m.labelOverrideBn),
    });
  }
}

/**
 * The server's per-form field configuration, fetched once per form until
 * sign-out. A field it does not mention is shown, optional and labelled with
 * the program's own text.
 */
export class FormConfig {
  private readonly api: Pick<FormConfigApi, 'effective'>;
  private readonly forms = new Map<string, Map<string, EffectiveField>>();
  // Bumped by clear() so that a load still in flight at sign-out is dropped.
  private generation = 0;

  constructor(api: Pick<FormConfigApi, 'effective'>) {
    this.api = api;
  }

  /**
   * Never fails. A failed load caches an empty configuration, which stands
   * (every field shown, none required) until sign-out; it is not retried.
   */
  async load(form: string): Promise<void> {
    if (this.forms.has(form)) return;
    const generation = this.generation;
    let fields = new Map<string, EffectiveField>();
    try {
      for (const field of await this.api.effective(form)) fields.set(field.fieldCode, field);
    } catch {
      fields = new Map();
    }
    if (generation === this.generation) this.forms.set(form, fields);
  }

  private entry(form: string, field: string): EffectiveField | undefined {
    return this.forms.get(form)?.get(field);
  }

  visible(form: string, field: string): boolean {
    return this.entry(form, field)?.visible ?? true;
  }

  required(form: string, field: string): boolean {
    const entry = this.entry(form, field);
    return entry !== undefined && entry.visible && entry.required;
  }

  /** The server's label in the language of `s`, trimmed; none when absent or blank. A blank Bangla label does not fall back to English. */
  labelOverride(form: string, field: string, s: Labels): string | null {
    const entry = this.entry(form, field);
    if (!entry) return null;
    const candidate = s.lang === 'bn' && entry.labelOverrideBn != null ? entry.labelOverrideBn : entry.labelOverride;
    const trimmed = candidate?.trim();
    return trimmed ? trimmed : null;
  }

  label(form: string, field: string, fallbackKey: TextKey, s: Labels): string {
    return this.labelOverride(form, field, s) ?? s.t(fallbackKey);
  }

  /** At sign-out; the next screen of each form fetches again. */
  clear(): void {
    this.forms.clear();
    this.generation++;
  }
}

/** The configuration as one form sees it in the current language; made afresh for each build. */
export class FormView {
  constructor(
    private readonly config: FormConfig,
    private readonly form: string,
    private readonly s: Labels,
  ) {}

  show(field: string): boolean {
    return this.config.visible(this.form, field);
  }

  req(field: string): boolean {
    return this.config.required(this.form, field);
  }

  label(field: string, fallbackKey: TextKey): string {
    return this.config.label(this.form, field, fallbackKey, this.s);
  }

  /** The label, with " *" when the field is required. */
  labelStar(field: string, fallbackKey: TextKey): string {
    const label = this.label(field, fallbackKey);
    return this.req(field) ? `${label} *` : label;
  }
}
