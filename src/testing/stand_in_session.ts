// What the tests against the stand-in back office share: a signed-in client, a host that
// answers yes, and a draft saved the way the form saves it.

import { expect, vi } from 'vitest';

import { ApiClient } from '../core/api_client';
import { objectOf } from '../core/models';
import type { DocFormHost } from '../features/operations/shared/form/doc_form_host';
import type { SaveStatus } from '../features/operations/shared/form/doc_form_model';

/** A client signed in to the demo tenant of the stand-in at `url`. */
export async function signedInClient(url: string): Promise<ApiClient> {
  const client = new ApiClient({ baseUrl: () => url });
  const session = objectOf(
    await client.post(
      '/api/auth/login',
      { tenantCode: 'DEMO', username: 'admin', password: 'admin123' },
      { authenticated: false },
    ),
  );
  client.setTokens(String(session.accessToken), String(session.refreshToken));
  return client;
}

/** Shows every field but `hidden`, requires none, may do anything and confirms every question. */
export function standInHost(hidden: readonly string[] = []) {
  return {
    loadForm: () => Promise.resolve(),
    fields: () => ({ show: (f: string) => !hidden.includes(f), req: () => false, label: (f: string) => f }),
    t: (key: string) => key,
    money: (x: number) => String(x),
    scale: (x: number) => Math.round(x * 100) / 100,
    can: () => true,
    workingDate: () => new Date(),
    confirm: () => Promise.resolve(true),
    toast: vi.fn<DocFormHost['toast']>(),
    showSubmitResult: vi.fn<DocFormHost['showSubmitResult']>(),
    touch: vi.fn(),
    close: vi.fn<DocFormHost['close']>(),
    closed: () => false,
    bookedAfterClose: vi.fn<DocFormHost['bookedAfterClose']>(),
  } satisfies DocFormHost;
}

/** Saves as a draft, which must go through, and gives the stored document's id. */
export async function savedDraft(
  model: { readonly _blocker: string | null; _save(status: SaveStatus): Promise<void> },
  h: ReturnType<typeof standInHost>,
): Promise<number> {
  expect(model._blocker).toBeNull();
  await model._save('DRAFT');
  expect(h.toast).not.toHaveBeenCalled();
  expect(h.close).toHaveBeenCalledWith(true);
  const saved = h.showSubmitResult.mock.calls[0][0];
  expect(saved.applied).toBe(true);
  return saved.entityId!;
}
