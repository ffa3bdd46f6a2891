// Choice chips: one option of a few, each on its own chip.

import { cx } from '../style_helpers';

interface ChoiceRowProps<T> {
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
