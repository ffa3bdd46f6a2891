// The shared controls every form and list is built from. Text fields are
// controlled: `value` plus `onChange(text)`. Colours come from CSS variables,
// so a theme switch restyles them without a re-render.

import { IonButton, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chevronDown,
  closeCircle,
  close as closeIcon,
  cloudOfflineOutline,
  createOutline,
  refresh,
  search,
} from 'ionicons/icons';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useS } from '../app_scope';
import { parseDate, toIsoDate, type Formats } from '../core/formats';
import { useAppSheet } from './feedback';
import { acceptNumberText, acceptedCaret, dateBounds } from './field_rules';
import { Shimmer } from './shimmer';
import { AppTheme } from './theme_scheme';
import type { DiscountType } from '../features/operations/shared/line/doc_line';
import { Radii, Tones, toneVar, type ToneName } from './tokens';

const NUM = AppTheme.numeric;

const cx = (...names: (string | false | null | undefined)[]): string => names.filter(Boolean).join(' ');

const px = (v: number | string): string => (typeof v === 'number' ? `${v}px` : v);

/** `color` at `percent` % opacity; works with hex colours and CSS variables alike. */
function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

// ---------------------------------------------------------------------------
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

// ---------------------------------------------------------------------------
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
  className,
}: NumberFieldProps) {
  const ids = useFieldIds();
  const handle = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const raw = input.value;
    const text = acceptNumberText(raw, decimal);
    if (text !== raw) {
      // Put the filtered text back at once so the caret stays where the user typed.
      const caret = acceptedCaret(raw, input.selectionStart ?? raw.length, decimal);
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
        id={id ?? ids?.inputId}
        className={cx('app-field-input', 'app-number-input', NUM)}
        type="text"
        inputMode={decimal ? 'decimal' : 'numeric'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={handle}
        onKeyDown={onEnter ? (e) => e.key === 'Enter' && onEnter() : undefined}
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

// ---------------------------------------------------------------------------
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

const DISCOUNT_CHOICES: readonly (DiscountType | null)[] = [null, 'PERCENT', 'AMOUNT'];
const DISCOUNT_KEYS: Readonly<Record<string, string>> = {
  none: 'opsreq.discNone',
  PERCENT: 'opsreq.discPercent',
  AMOUNT: 'opsreq.discAmount',
};

export interface DiscountFieldProps {
  label: string;
  mode: DiscountType | null | undefined;
  amount: string;
  onModeChange: (mode: DiscountType | null) => void;
  onAmountChange: (text: string) => void;
  enabled?: boolean;
}

/** None / % / Amount chips and the amount box, which takes input only once a mode is chosen. */
export function DiscountField({
  label,
  mode,
  amount,
  onModeChange,
  onAmountChange,
  enabled = true,
}: DiscountFieldProps) {
  const s = useS();
  const current = mode ?? null;
  return (
    <LabeledField label={label}>
      <div className="app-discount-row">
        <ChoiceRow
          options={DISCOUNT_CHOICES}
          selected={current}
          caption={(m) => s.t(DISCOUNT_KEYS[m ?? 'none'])}
          onSelect={(m) => {
            if (enabled) onModeChange(m);
          }}
          enabled={enabled}
          label={label}
        />
        <NumberField value={amount} onChange={onAmountChange} decimal enabled={enabled && current !== null} />
      </div>
    </LabeledField>
  );
}

// ---------------------------------------------------------------------------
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
              <span id={valueId} className={shown ? 'app-option-value' : 'app-option-placeholder'}>
                {shown ? value : (placeholder ?? '')}
              </span>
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

// ---------------------------------------------------------------------------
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
  useEffect(() => {
    if (!autofocus) return;
    ref.current?.focus();
    const timer = setTimeout(() => {
      if (ref.current && document.activeElement !== ref.current) ref.current.focus();
    }, SHEET_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [autofocus]);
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
// Cards and structure

export interface SectionCardProps {
  title: string;
  children: ReactNode;
  icon?: string;
  trailing?: ReactNode;
  bodyPadding?: number | string;
  className?: string;
}

/** A card with an icon-and-title header row, a divider, then the body. */
export function SectionCard({ title, children, icon, trailing, bodyPadding = 16, className }: SectionCardProps) {
  const titleId = useId();
  return (
    <section className={cx('app-card', 'app-section-card', className)} aria-labelledby={titleId}>
      <div className="app-section-head">
        {icon && <IonIcon icon={icon} className="app-section-icon" aria-hidden="true" />}
        <h2 id={titleId} className="app-section-title">
          {title}
        </h2>
        {trailing}
      </div>
      <div className="app-divider" />
      <div style={{ padding: px(bodyPadding) }}>{children}</div>
    </section>
  );
}

/** A small upper-case caption above a group. */
export function SectionLabel({ text, className }: { text: string; className?: string }) {
  return <div className={cx('app-section-label', className)}>{text}</div>;
}

export interface AppCardProps {
  children: ReactNode;
  padding?: number | string;
  onTap?: () => void;
  fill?: string;
  border?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of a tappable card, when its content does not say it well. */
  ariaLabel?: string;
}

/** A flat card with large corners and a thin outline; tappable when `onTap` is given. */
export function AppCard({ children, padding = 16, onTap, fill, border, className, style, ariaLabel }: AppCardProps) {
  const look: CSSProperties = { padding: px(padding), background: fill, borderColor: border, ...style };
  if (!onTap) {
    return (
      <div className={cx('app-card', className)} style={look}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={cx('app-card', 'is-tappable', className)}
      style={look}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}

export interface SheetHeaderProps {
  title: string;
  subtitle?: string | null;
  action?: ReactNode;
  /** Outside an app sheet: what the close button does. Inside one it dismisses the sheet with no value. */
  onClose?: () => void;
}

/** The top of every sheet: handle, title and subtitle, optional action, close button, divider. */
export function SheetHeader({ title, subtitle, action, onClose }: SheetHeaderProps) {
  const s = useS();
  const sheet = useAppSheet();
  const close = onClose ?? sheet?.dismiss;
  return (
    <div className="app-sheet-header">
      {/* An app sheet draws its own drag handle. */}
      {!sheet && <div className="app-sheet-handle" aria-hidden="true" />}
      <div className="app-sheet-head-row">
        <div className="app-sheet-titles">
          <h2 className="app-sheet-title">{title}</h2>
          {subtitle && <div className="app-sheet-subtitle">{subtitle}</div>}
        </div>
        {action}
        {close && (
          <button type="button" className="app-icon-button" aria-label={s.t('action.cancel')} onClick={close}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="app-divider" />
    </div>
  );
}

/** A bar fixed to the bottom of a screen or sheet, above the system inset. */
export function StickyBar({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={cx('app-sticky-bar', className)}>{children}</div>;
}

export interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string | null;
  actionLabel?: string;
  onAction?: () => void;
}

/** Centred icon, title and message; the action button only with both its label and its callback. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="app-state">
      <div className="app-state-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="app-state-title">{title}</h2>
      {message && <p className="app-state-message">{message}</p>}
      {actionLabel && onAction && (
        <IonButton className="app-state-action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** "Refresh" by default. */
  retryLabel?: string;
}

/** A disconnected cloud in the error tone, the message, and an outlined retry button. */
export function ErrorState({ message, onRetry, retryLabel }: ErrorStateProps) {
  const s = useS();
  return (
    <div className="app-state" role="alert">
      <div className="app-state-icon is-error">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      </div>
      <p className="app-state-message is-error-message">{message}</p>
      <IonButton className="app-state-action" fill="outline" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {retryLabel ?? s.t('action.refresh')}
      </IonButton>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Read-only values

/** A small rounded tag with an optional icon and a short text (a count, a unit). */
export function CountBadge({ text, icon, color, id }: { text: string; icon?: string; color?: string; id?: string }) {
  return (
    <span
      id={id}
      className={cx('app-count-badge', NUM)}
      style={color ? { color, background: tint(color, 12) } : undefined}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {text}
    </span>
  );
}

export interface FieldValueProps {
  label: string;
  value: string | null | undefined;
  color?: string;
  numeric?: boolean;
  className?: string;
}

/** A read-only label and value; an empty value shows "—". */
export function FieldValue({ label, value, color, numeric = false, className }: FieldValueProps) {
  const empty = value == null || value.trim() === '';
  return (
    <div className={cx('app-field-value', className)}>
      <div className="app-field-value-label">{label}</div>
      <div className={cx('app-field-value-text', numeric && NUM)} style={color ? { color } : undefined}>
        {empty ? '—' : value}
      </div>
    </div>
  );
}

export interface AmountRowProps {
  label: string;
  amount: string;
  emphasised?: boolean;
  color?: string;
  dense?: boolean;
  className?: string;
}

/** A label on the left and its amount right-aligned on the same baseline. */
export function AmountRow({ label, amount, emphasised = false, color, dense = false, className }: AmountRowProps) {
  return (
    <div className={cx('app-amount-row', emphasised && 'is-emphasised', dense && 'is-dense', className)}>
      <span className="app-amount-label">{label}</span>
      <span className={cx('app-amount-value', NUM)} style={color ? { color } : undefined}>
        {amount}
      </span>
    </div>
  );
}

export interface MoneyTextProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  color?: string;
  align?: CSSProperties['textAlign'];
}

/** Text in the numeric style: tabular, bold figures. */
export function MoneyText({ text, className, style, color, align }: MoneyTextProps) {
  return (
    <span className={cx(NUM, className)} style={{ color, textAlign: align, ...style }}>
      {text}
    </span>
  );
}

export interface HeroPanelProps {
  children: ReactNode;
  padding?: number | string;
  /** Corner rounding: a radius, or a CSS border-radius such as "0 0 28px 28px". */
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A band of the brand gradient (darker in the dark theme) with a soft shadow; all text on it is white. */
export function HeroPanel({ children, padding = 20, radius = Radii.xlarge, className, style }: HeroPanelProps) {
  return (
    <div className={cx('app-hero', className)} style={{ padding: px(padding), borderRadius: px(radius), ...style }}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------
// Status

export interface StatusChipProps {
  label: string;
  /** A document status: the chip takes its tone (`Tones.forStatus`). */
  status?: string | null;
  /** A tone by name, when no status is given. */
  tone?: ToneName;
  /** An explicit colour; wins over status and tone. */
  color?: string;
  icon?: string;
  dense?: boolean;
  className?: string;
}

/** A pill tinted with its colour (12 % fill, 32 % border), the label bold in the colour itself. */
export function StatusChip({ label, status, tone, color, icon, dense = false, className }: StatusChipProps) {
  const c = color ?? toneVar(status != null ? Tones.toneOf(status) : (tone ?? 'neutral'));
  return (
    <span
      className={cx('app-status-chip', dense && 'is-dense', className)}
      style={{ color: c, background: tint(c, 12), borderColor: tint(c, 32) }}
    >
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

// ---------------------------------------------------------------------------
// Loading placeholders

export interface SkeletonBoxProps {
  width: number | string;
  height: number | string;
  radius?: number;
  className?: string;
}

/** A grey placeholder block. */
export function SkeletonBox({ width, height, radius = Radii.small, className }: SkeletonBoxProps) {
  return (
    <div
      className={cx('app-skeleton', className)}
      style={{ width: px(width), height: px(height), borderRadius: radius }}
      aria-hidden="true"
    />
  );
}

/** `rows` placeholder cards (title bar, pill, two text bars) under a shimmer. */
export function SkeletonList({ rows }: { rows: number }) {
  return (
    <Shimmer>
      <div className="app-skeleton-list">
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <div key={i} className="app-card app-skeleton-card">
            <div className="app-skeleton-head">
              <SkeletonBox width="55%" height={14} radius={6} />
              <SkeletonBox width={64} height={20} radius={Radii.pillShape} />
            </div>
            <SkeletonBox width="85%" height={10} radius={5} />
            <SkeletonBox width="60%" height={10} radius={5} />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}
