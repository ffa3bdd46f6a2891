// The server's form-configuration service: per form code, which optional
// fields show, which are required and how they are labelled.

import type { ApiClient } from './api_client';
import { EffectiveField } from './form_config';
import { asList } from './models';

/** Stateless apart from its client; failures reach the caller unchanged. */
export class FormConfigApi {
  readonly #client: Pick<ApiClient, 'get'>;

  constructor(client: Pick<ApiClient, 'get'>) {
    this.#client = client;
  }

  /** The form's fields in the server's order, entries that are not objects skipped; fails on anything but a list. */
  async effective(form: string): Promise<EffectiveField[]> {
    const data = await this.#client.get(`/api/form-config/${encodeURIComponent(form)}/effective`);
    if (!Array.isArray(data)) throw new Error('form configuration is not a list');
    return asList(data, EffectiveField.fromJson);
  }
}
