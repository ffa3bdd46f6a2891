// The entry controls of every form: labelled fields, number, date, option and
// search entry, and choice chips. Text fields are controlled: `value` plus `onChange(text)`.
// Colours come from CSS variables, so a theme switch restyles them without a re-render.

import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronDown, closeCircle, createOutline, search } from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useS } from '../app_scope';
import { parseDate, toIsoDate, type Formats } from '../core/formats';
import { acceptNumberText, acceptedCaret, dateBounds } from './field_rules';
import { cx } from './style_helpers';
import { NUMERIC_CLASS } from './tokens';
import { CountBadge } from './values';
import './fields.css';

const NUM = NUMERIC_CLASS;

// Labels

interface FieldIds {
  readonly inputId: string;
  readonly labelId: string;
}

const FieldContext = createContext<FieldIds | null>(null);

/** The ids a control inside a LabeledField uses so that the label names it. */
export function useFieldIds(): FieldIds | null {
  return useContext(FieldContext);
}

export interface LabeledFieldProps {
  label: string;
  required?: boolean;
  children: ReactNode;
  className?: string;
}

/** The label above its control; " *" in the error tone when required. */
export function LabeledField({ label, required = false, children, className }: LabeledFieldProps) {
  const id = useId();
  const ids: FieldIds = { inputId: `${id}in`, labelId: `${id}lb` };
  return (
    <div className={cx('app-labeled', className)}>
      <label className="app-label" id={ids.labelId} htmlFor={ids.inputId}>
        <span className="app-label-text">{label}</span>
        {required && <span className="app-required"> *</span>}
      </label>
      <FieldContext.Provider value={ids}>{children}</FieldContext.Provider>
    </div>
  );
}

// Number entry

export interface NumberFieldProps {
  value: string;
  onChange: (text: string) => void;
  enabled?: boolean;
  /** Digits and "." when set (the default), digits only otherwise. */
  decimal?: boolean;
  /** Stands before the number inside the field, e.g. "৳ ". */
  prefix?: string;
  placeholder?: string;
  /** Accessible name when the field is not inside a LabeledField. */
  label?: string;
  invalid?: boolean;
  id?: string;
  autoFocus?: boolean;
  enterKeyHint?: 'done' | 'next' | 'enter' | 'go' | 'send' | 'search' | 'previous';
  onEnter?: () => void;
  /**
   * Lets a minus through: for a field whose owner refuses a negative with its own message,
   * which a silently dropped minus would never show.
   */
  keepMinus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/** A right-aligned numeric field that drops every character it does not accept, typed or pasted. */
export function NumberField({
  value,
  onChange,
  enabled = true,
  decimal = true,
  prefix,
  placeholder,
  label,
  invalid = false,
  id,
  autoFocus,
  enterKeyHint,
  onEnter,
  keepMinus = false,
  inputRef,
  className,
}: NumberFieldProps) {
  const ids = useFieldIds();
  const handle = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const raw = input.value;
    const text = acceptNumberText(raw, decimal, keepMinus);
    if (text !== raw) {
      // Put the filtered text back at once so the caret stays where the user typed.
      const caret = acceptedCaret(raw, input.selectionStart ?? raw.length, decimal, keepMinus);
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    if (text !== value) onChange(text);
  };
  return (
    <div
      className={cx('app-field-box', 'app-number-box', !enabled && 'is-disabled', invalid && 'is-invalid', className)}
    >
      {prefix && (
        <span className={cx('app-field-prefix', NUM)} aria-hidden="true">
          {prefix}
        </span>
      )}
      <input
        ref={inputRef}
        id={id ?? ids?.inputId}
        className={cx('app-field-input', 'app-number-input', NUM)}
        type="text"
        inputMode={decimal ? 'decimal' : 'numeric'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={handle}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                onEnter();
              }
            : undefined
        }
        disabled={!enabled}
        placeholder={placeholder}
        aria-label={label}
        aria-invalid={invalid || undefined}
        autoFocus={autoFocus}
        enterKeyHint={enterKeyHint}
      />
    </div>
  );
}

// Choices

export interface ChoiceRowProps<T> {
  options: readonly T[];
  selected: T;
  caption: (option: T) => string;
  onSelect: (option: T) => void;
  /** One horizontally scrolling line instead of wrapping. */
  singleLine?: boolean;
  enabled?: boolean;
  /** Accessible name of the group. */
  label?: string;
  className?: string;
}

/** One chip per option; the selected one filled with the primary colour. Tapping any chip selects it. */
export function ChoiceRow<T>({
  options,
  selected,
  caption,
  onSelect,
  singleLine = false,
  enabled = true,
  label,
  className,
}: ChoiceRowProps<T>) {
  return (
    <div role="group" aria-label={label} className={cx('app-choice-row', singleLine && 'is-single-line', className)}>
      {options.map((option, i) => {
        const on = Object.is(option, selected);
        return (
          <button
            key={i}
            type="button"
            className={cx('app-chip', on && 'is-selected')}
            aria-pressed={on}
            disabled={!enabled}
            onClick={() => onSelect(option)}
          >
            {caption(option)}
          </button>
        );
      })}
    </div>
  );
}

// Dates and options

export interface DateFieldProps {
  label: string;
  date: Date | null | undefined;
  formats: Formats;
  onChange: (date: Date) => void;
  enabled?: boolean;
  clearable?: boolean;
  onClear?: () => void;
  /** Earliest date offered; 1 January five years back by default. */
  min?: Date;
  /** Latest date offered; 1 January next year by default. */
  max?: Date;
}

/** The date in bold (or a muted "—"); a tap opens the platform's date picker. */
export function DateField({
  label,
  date,
  formats,
  onChange,
  enabled = true,
  clearable = false,
  onClear,
  min,
  max,
}: DateFieldProps) {
  const s = useS();
  const bounds = dateBounds();
  const has = date != null && !Number.isNaN(date.getTime());
  return (
    <LabeledField label={label}>
      <FieldIdsConsumer>
        {(ids) => (
          <div className={cx('app-field-box', 'app-date-box', !enabled && 'is-disabled')}>
            <IonIcon icon={calendarOutline} className="app-field-icon" aria-hidden="true" />
            <span className={cx('app-date-text', !has && 'is-empty')} aria-hidden="true">
              {has ? formats.date(date) : '—'}
            </span>
            {/* The native input lies over the box: a tap on it opens the platform's picker. */}
            <input
              id={ids?.inputId}
              className="app-date-input"
              type="date"
              value={has ? toIsoDate(date) : ''}
              min={toIsoDate(min ?? bounds.first)}
              max={toIsoDate(max ?? bounds.last)}
              disabled={!enabled}
              onClick={(e) => {
                try {
                  e.currentTarget.showPicker();
                } catch {
                  // Already open, or not offered by this browser: its own tap behaviour stands.
                }
              }}
              onChange={(e) => {
                const picked = parseDate(e.currentTarget.value);
                if (picked) onChange(picked);
              }}
            />
            {enabled &&
              (clearable && has ? (
                <button type="button" className="app-field-clear" aria-label={s.t('action.remove')} onClick={onClear}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : (
                <IonIcon icon={createOutline} className="app-field-trailing" aria-hidden="true" />
              ))}
          </div>
        )}
      </FieldIdsConsumer>
    </LabeledField>
  );
}

function FieldIdsConsumer({ children }: { children: (ids: FieldIds | null) => ReactNode }) {
  return <>{children(useFieldIds())}</>;
}

export interface OptionFieldProps {
  label: string;
  value?: string | null;
  onTap: () => void;
  placeholder?: string;
  icon?: string;
  required?: boolean;
  enabled?: boolean;
  onClear?: () => void;
  /** A short tag after the value, e.g. a unit's conversion rate. */
  badge?: string;
}

/** A tappable box showing the chosen value (or the muted placeholder); usually opens an option picker. */
export function OptionField({
  label,
  value,
  onTap,
  placeholder,
  icon,
  required = false,
  enabled = true,
  onClear,
  badge,
}: OptionFieldProps) {
  const s = useS();
  const valueId = useId();
  const badgeId = useId();
  const shown = value != null && value !== '';
  return (
    <LabeledField label={label} required={required}>
      <FieldIdsConsumer>
        {(ids) => (
          <div className={cx('app-field-box', 'app-option-box', !enabled && 'is-disabled')}>
            <button
              type="button"
              id={ids?.inputId}
              className="app-option-button"
              disabled={!enabled}
              onClick={enabled ? onTap : undefined}
              aria-labelledby={ids ? cx(ids.labelId, valueId, badge != null && badgeId) : undefined}
            >
              {icon && <IonIcon icon={icon} className="app-field-icon" aria-hidden="true" />}
              {/* A value is a name from the server: isolated, so its figures keep their order. */}
              {shown ? (
                <bdi id={valueId} className="app-option-value">
                  {value}
                </bdi>
              ) : (
                <span id={valueId} className="app-option-placeholder">
                  {placeholder ?? ''}
                </span>
              )}
              {badge != null && <CountBadge id={badgeId} text={badge} />}
              {enabled && !(shown && onClear) && (
                <IonIcon icon={chevronDown} className="app-field-trailing" aria-hidden="true" />
              )}
            </button>
            {enabled && shown && onClear && (
              <button type="button" className="app-field-clear" aria-label={s.t('action.remove')} onClick={onClear}>
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
      </FieldIdsConsumer>
    </LabeledField>
  );
}

// Search

export interface AppSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  onSubmit?: (text: string) => void;
  autofocus?: boolean;
  /** Accessible name; the hint by default. */
  label?: string;
  className?: string;
}

// A sheet rises for about this long; focusing before it settles loses the keyboard.
const SHEET_SETTLE_MS = 350;

/** Focuses the field once shown, and again once a sheet around it has settled. */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    ref.current?.focus();
    const timer = setTimeout(() => {
      if (ref.current && document.activeElement !== ref.current) ref.current.focus();
    }, SHEET_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ref, enabled]);
}

/** The drawn box of a field: its outline, not only the text area inside it. */
const FIELD_BOX = 'ion-textarea, ion-input, .app-field-box';

/**
 * For the `onFocus` of a group of fields: scrolls the box of the field that took the focus into
 * view once the sheet has settled, and again whenever the window shrinks while it keeps the
 * focus (the on-screen keyboard rising), so that it is never typed into behind the keyboard or
 * a footer.
 */
export function revealOnFocus(e: FocusEvent<HTMLElement>): void {
  const field = e.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const viewport = window.visualViewport;
  const stop = (): void => {
    window.removeEventListener('resize', reveal);
    viewport?.removeEventListener('resize', reveal);
  };
  function reveal(): void {
    if (document.activeElement !== field) return stop();
    (field.closest<HTMLElement>(FIELD_BOX) ?? field).scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }
  window.addEventListener('resize', reveal);
  viewport?.addEventListener('resize', reveal);
  field.addEventListener('blur', stop, { once: true });
  setTimeout(reveal, SHEET_SETTLE_MS);
}

/** A search box: icon, hint, clear button while not empty, the keyboard's action key submits. */
export function AppSearchField({
  value,
  onChange,
  hint,
  onSubmit,
  autofocus = false,
  label,
  className,
}: AppSearchFieldProps) {
  const s = useS();
  const ref = useRef<HTMLInputElement>(null);
  useAutofocus(ref, autofocus);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit?.(e.currentTarget.value);
    }
  };
  return (
    <div className={cx('app-field-box', 'app-search-box', className)}>
      <IonIcon icon={search} className="app-field-icon" aria-hidden="true" />
      <input
        ref={ref}
        className="app-field-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {value !== '' && (
        <button
          type="button"
          className="app-field-clear"
          aria-label={s.t('action.remove')}
          onClick={() => {
            onChange('');
            ref.current?.focus();
          }}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
