// A control's label above it, and the ids that tie the two together.

import { createContext, type ReactNode, useContext, useId } from 'react';

import { cx } from '../style_helpers';

interface FieldIds {
  readonly inputId: string;
  readonly labelId: string;
}

const FieldContext = createContext<FieldIds | null>(null);

/** The ids a control inside a LabeledField uses so that the label names it. */
export function useFieldIds(): FieldIds | null {
  return useContext(FieldContext);
}

interface LabeledFieldProps {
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

/** Hands a control drawn inside a LabeledField the ids it takes. */
export function FieldIdsConsumer({ children }: { children: (ids: FieldIds | null) => ReactNode }) {
  return <>{children(useFieldIds())}</>;
}
