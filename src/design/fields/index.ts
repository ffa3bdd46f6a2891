// The entry controls of every form, one file each: labelled fields, number, date, option and
// search entry, and choice chips. Text fields are controlled: `value` plus `onChange(text)`.
// Colours come from CSS variables (fields.css), so a theme switch restyles them without a re-render.

export { LabeledField, useFieldIds } from './labeled_field';
export { NumberField, type NumberFieldProps } from './number_field';
export { ChoiceRow } from './choice_row';
export { DateField } from './date_field';
export { OptionField } from './option_field';
export { revealOnFocus } from './reveal_on_focus';
export { AppSearchField, useAutofocus } from './search_field';
import '../fields.css';
