// Read-only values: count badges, field values, amount rows, money and status chips.
// Colours come from CSS variables, so a theme switch restyles them without a re-render.

import { IonIcon } from '@ionic/react';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { cx, tint } from './style_helpers';
import { NUMERIC_CLASS, Tones, toneTextVar, toneVar, type ToneName } from './tokens';
import './values.css';

const NUM = NUMERIC_CLASS;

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
