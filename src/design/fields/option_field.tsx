// A chosen value shown in a box that opens the choice, usually an option picker.

import { IonIcon } from '@ionic/react';
import { chevronDown, closeCircle } from 'ionicons/icons';
import { useId } from 'react';

import { useS } from '@/app_scope';

import { cx } from '../style_helpers';
import { CountBadge } from '../values';
import { FieldIdsConsumer, LabeledField } from './labeled_field';

interface OptionFieldProps {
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
