// The server's account service: what the signed-in user may do and see, and
// the configuration the numbers and dates follow.

import type { ApiClient } from './api_client';
import { asList, asString, listOf, MenuNode, objectOf } from './models';

/** Stateless apart from its client; failures reach the caller unchanged. */
export class MeApi {
  readonly #client: Pick<ApiClient, 'get'>;

  constructor(client: Pick<ApiClient, 'get'>) {
    this.#client = client;
  }

  /** Action codes by permission code, each in text form; a null list grants nothing. */
  async permissions(): Promise<Map<string, string[]>> {
    const answer = objectOf(await this.#client.get('/api/me/permissions'));
    const permissions = new Map<string, string[]>();
    for (const [code, actions] of Object.entries(answer)) {
      permissions.set(code, Array.isArray(actions) ? actions.map((a) => asString(a)) : []);
    }
    return permissions;
  }

  /** The objects of the answer's list, in order. */
  async menus(): Promise<MenuNode[]> {
    return asList(listOf(await this.#client.get('/api/me/menus')), MenuNode.fromJson);
  }

  /** Every value in text form; a JSON null becomes "null", which readers treat as missing. */
  async config(): Promise<Record<string, string>> {
    const answer = objectOf(await this.#client.get('/api/config/me'));
    const config: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer)) config[key] = value === null ? 'null' : asString(value);
    return config;
  }
}
