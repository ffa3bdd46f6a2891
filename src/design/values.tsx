// Read-only values: count badges, field values, amount rows, money and status chips.
// Colours come from CSS variables, so a theme switch restyles them without a re-render.

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { cx, tint } from './style_helpers';
import { NUMERIC_CLASS, type ToneName, Tones, toneTextVar, toneVar } from './tokens';

import './values.css';

const NUM = NUMERIC_CLASS;

/** Inline colours of a tag in a tone: the text in its text shade, the fill and border in the tone. */
function toneStyle(tone: ToneName, border: boolean): CSSProperties {
  const c = toneVar(tone);
  return { color: toneTextVar(tone), background: tint(c, 12), ...(border ? { borderColor: tint(c, 32) } : {}) };
}

/**
 * A small rounded tag with an optional icon and a short text (a count, a unit); in a tone's
 * colours when one is named.
 */
export function CountBadge({ text, icon, tone, id }: { text: string; icon?: string; tone?: ToneName; id?: string }) {
  return (
    <span id={id} className={cx('app-count-badge', NUM)} style={tone ? toneStyle(tone, false) : undefined}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {text}
    </span>
  );
}

interface FieldValueProps {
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

interface AmountRowProps {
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

interface MoneyTextProps {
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

// Status

interface StatusChipProps {
  label: string;
  /** A document status: the chip takes its tone (`Tones.forStatus`). */
  status?: string | null;
  /** A tone by name, when no status is given. */
  tone?: ToneName;
  icon?: string;
  dense?: boolean;
  className?: string;
}

/** A pill tinted with its tone (12 % fill, 32 % border), the label bold in the tone's text shade. */
export function StatusChip({ label, status, tone, icon, dense = false, className }: StatusChipProps) {
  const style = toneStyle(status != null ? Tones.toneOf(status) : (tone ?? 'neutral'), true);
  return (
    <span className={cx('app-status-chip', dense && 'is-dense', className)} style={style}>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

// ---------------------------------------------------------------------------

// Progress

/**
 * A full-width strip saying how far a count has got ("2 / 5"): a check mark in the success tone
 * when it is complete, a pending mark in the warning tone otherwise, on the tone at 10 %.
 */
export function CountStrip({ complete, text, className }: { complete: boolean; text: string; className?: string }) {
  const c = toneVar(complete ? 'success' : 'warning');
  return (
    <div
      className={cx('app-count-strip', className)}
      data-complete={complete}
      style={{ color: toneTextVar(complete ? 'success' : 'warning'), background: tint(c, 10) }}
      aria-live="polite"
    >
      <IonIcon icon={complete ? checkmarkCircle : timeOutline} style={{ color: c }} aria-hidden="true" />
      <span className={NUM}>{text}</span>
    </div>
  );
}
