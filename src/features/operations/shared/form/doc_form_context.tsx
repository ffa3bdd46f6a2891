// What a document form's frame hands every card and field under it: the form's model, the
// screen its questions and toasts go to, and the form's configuration in the current language.

import { createContext, useContext } from 'react';

import type { FormView } from '@/core/form_config';
import type { ScreenRef } from '@/design/feedback';

export interface DocForm<M = unknown> {
  readonly model: M;
  readonly screen: ScreenRef;
  readonly fields: FormView;
}

export const DocFormContext = createContext<DocForm | null>(null);

/** The form around this piece; `M` is what the piece reads of its model. */
export function useDocForm<M>(): DocForm<M> {
  const form = useContext(DocFormContext);
  if (form === null) throw new Error('useDocForm outside a DocFormFrame');
  return form as DocForm<M>;
}
