// The search box, and the focus it takes once shown.

import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';

import { useS } from '@/app_scope';

import { cx } from '../style_helpers';
import { SHEET_SETTLE_MS } from './reveal_on_focus';

interface AppSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  onSubmit?: (text: string) => void;
  autofocus?: boolean;
  /** Accessible name; the hint by default. */
  label?: string;
  className?: string;
}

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
