// A date, picked with the platform's own date picker.

import { IonIcon } from '@ionic/react';
import { calendarOutline, closeCircle, createOutline } from 'ionicons/icons';

import { useS } from '@/app_scope';
import { type Formats, parseDate, toIsoDate } from '@/core/formats';

import { dateBounds } from '../field_rules';
import { cx } from '../style_helpers';
import { FieldIdsConsumer, LabeledField } from './labeled_field';

interface DateFieldProps {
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
