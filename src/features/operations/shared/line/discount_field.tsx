// The choice of no discount, a percentage or an amount, and the discount field of a
// document's summary: those chips with the amount box beside them.

import { useS } from '@/app_scope';
import type { TextKey } from '@/core/i18n';
import type { Code } from '@/core/models';
import { ChoiceRow, LabeledField, NumberField } from '@/design/fields';

import { chosenDiscount, type DiscountType } from './discount';

import './discount_field.css';

const DISCOUNT_CHOICES: readonly (DiscountType | null)[] = [null, 'PERCENT', 'AMOUNT'];
const DISCOUNT_KEYS: Readonly<Record<DiscountType, TextKey>> = {
  PERCENT: 'm.doc.discPercent',
  AMOUNT: 'm.doc.discAmount',
};

interface DiscountChipsProps {
  /** A type the app does not know shows as none. */
  type: Code<DiscountType> | null | undefined;
  onSelect: (type: DiscountType | null) => void;
  enabled?: boolean;
  /** Accessible name of the group. */
  label?: string;
  /** The chip for no discount. */
  noneKey?: TextKey;
}

/** None / % / Amount, one chip each. */
export function DiscountChips({
  type,
  onSelect,
  enabled = true,
  label,
  noneKey = 'm.doc.discNone',
}: DiscountChipsProps) {
  const s = useS();
  return (
    <ChoiceRow
      options={DISCOUNT_CHOICES}
      selected={chosenDiscount(type)}
      caption={(m) => s.t(m === null ? noneKey : DISCOUNT_KEYS[m])}
      onSelect={(m) => {
        if (enabled) onSelect(m);
      }}
      enabled={enabled}
      label={label}
    />
  );
}

interface DiscountFieldProps {
  label: string;
  mode: Code<DiscountType> | null | undefined;
  amount: string;
  onModeChange: (mode: DiscountType | null) => void;
  onAmountChange: (text: string) => void;
  enabled?: boolean;
  /** The amount is refused (below zero, or above 100 in percent). */
  invalid?: boolean;
}

/** The chips and the amount box, which takes input only once a mode is chosen. */
export function DiscountField({
  label,
  mode,
  amount,
  onModeChange,
  onAmountChange,
  enabled = true,
  invalid = false,
}: DiscountFieldProps) {
  return (
    <LabeledField label={label}>
      <div className="app-discount-row">
        <DiscountChips type={mode} onSelect={onModeChange} enabled={enabled} label={label} />
        {/* The form refuses a negative with its message, so a typed minus stays to be seen. */}
        <NumberField
          value={amount}
          onChange={onAmountChange}
          decimal
          keepMinus
          invalid={invalid}
          enabled={enabled && chosenDiscount(mode) !== null}
        />
      </div>
    </LabeledField>
  );
}
