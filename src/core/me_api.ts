// The server's account service: what the signed-in user may do and see, and
// the configuration the numbers and dates follow.

import type { ApiClient } from './api_client';
import { asList, asString, listOf, MenuNode, objectOf } from './models';

/** Action codes by permission code, each in text form; a null list grants nothing. */
export function readPermissions(value: unknown): Map<string, string[]> {
  const permissions = new Map<string, string[]>();
  for (const [code, actions] of Object.entries(objectOf(value))) {
    permissions.set(code, Array.isArray(actions) ? actions.map((a) => asString(a)) : []);
  }
  return permissions;
}

/** The objects of the list, in order. */
export function readMenus(value: unknown): MenuNode[] {
  return asList(listOf(value), MenuNode.fromJson);
}

/** Every value in text form; a JSON null becomes "null", which readers treat as missing. */
export function readConfig(value: unknown): Record<string, string> {
  const config: Record<string, string> = {};
  for (const [key, v] of Object.entries(objectOf(value))) config[key] = v === null ? 'null' : asString(v);
  return config;
}

/** Stateless apart from its client; failures reach the caller unchanged. */
export class MeApi {
  readonly #client: Pick<ApiClient, 'get'>;

  constructor(client: Pick<ApiClient, 'get'>) {
    this.#client = client;
  }

  async permissions(): Promise<Map<string, string[]>> {
    return readPermissions(await this.#client.get('/api/me/permissions'));
  }

  async menus(): Promise<MenuNode[]> {
    return readMenus(await this.#client.get('/api/me/menus'));
  }

  async config(): Promise<Record<string, string>> {
    return readConfig(await this.#client.get('/api/config/me'));
  }
}
