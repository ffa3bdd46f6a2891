// What the document list tests share: the rights, the row actions they allow, and a host.

import { vi } from 'vitest';

import { Formats } from '../core/formats';
import { Strings } from '../core/i18n';
import type { DocListHost } from '../features/operations/shared/lists/doc_list_steps';

export const ALL_RIGHTS = ['INSERT', 'UPDATE', 'DELETE'];

/** A row's status, the user's rights, and the actions its row offers. */
export const ROW_ACTION_CASES: [string, string[], string[]][] = [
  ['POSTED', ALL_RIGHTS, ['View', 'Unpost']],
  ['POSTED', ['INSERT', 'DELETE'], ['View']],
  ['DRAFT', ALL_RIGHTS, ['View', 'Delete']],
  ['DRAFT', ['INSERT', 'UPDATE'], ['View']],
  ['CANCELLED', ALL_RIGHTS, ['View']],
];

/** Grants `rights` on `permission` only; confirms with `answer`; a form opened closes with `saved`. */
export function fakeListHost(o: {
  permission: string;
  rights: string[];
  answer: boolean;
  saved?: boolean;
  strings?: Strings;
}) {
  const strings = o.strings ?? new Strings('en');
  return {
    strings: () => strings,
    formats: () => new Formats(),
    can: vi.fn<DocListHost['can']>((code, action) => code === o.permission && o.rights.includes(action)),
    confirm: vi.fn<DocListHost['confirm']>(async () => o.answer),
    toast: vi.fn<DocListHost['toast']>(),
    showSubmitResult: vi.fn<DocListHost['showSubmitResult']>(),
    openForm: vi.fn<DocListHost['openForm']>(async () => o.saved ?? false),
  } satisfies DocListHost;
}

/** Gives a list set up by a test once its first load is in. */
export async function loadedList<T extends { model: { _load(): Promise<void> } }>(t: T): Promise<T> {
  await t.model._load();
  return t;
}
