// Number entry: a box that takes only what reads as a number.

import type { ChangeEvent, Ref } from 'react';

import { acceptedCaret, acceptNumberText } from '../field_rules';
import { cx } from '../style_helpers';
import { NUMERIC_CLASS } from '../tokens';
import { useFieldIds } from './labeled_field';

const NUM = NUMERIC_CLASS;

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
