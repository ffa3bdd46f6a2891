// The server's sign-in service: what the installation offers before anyone
// signs in, and signing in, resuming and out. None of these calls carries the
// bearer token.

import type { ApiClient } from './api_client';
import { AppInfo, asList, type JsonMap, listOf, objectOf, TenantOption, UserInfo } from './models';

/** What a login or a refresh answers: the token pair and the user it belongs to. */
export class SignInAnswer {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserInfo,
  ) {}

  /** Fails, as an unexpected answer, without both tokens as text or without a user object. */
  static fromJson(m: JsonMap): SignInAnswer {
    return new SignInAnswer(tokenOf(m, 'accessToken'), tokenOf(m, 'refreshToken'), UserInfo.fromJson(objectOf(m.user)));
  }
}

function tokenOf(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new Error('Unexpected answer from the server');
  return v;
}

const PUBLIC = { authenticated: false } as const;

/** Stateless apart from its client; failures reach the caller unchanged. */
export class AuthApi {
  readonly #client: Pick<ApiClient, 'get' | 'post'>;

  constructor(client: Pick<ApiClient, 'get' | 'post'>) {
    this.#client = client;
  }

  async appInfo(): Promise<AppInfo> {
    return AppInfo.fromJson(objectOf(await this.#client.get('/api/public/app-info', PUBLIC)));
  }

  /** Elements that are not objects are skipped. */
  async tenants(): Promise<TenantOption[]> {
    return asList(listOf(await this.#client.get('/api/public/tenants', PUBLIC)), TenantOption.fromJson);
  }

  /** Sends the names as given: trimming them is the caller's rule. */
  async login(tenantCode: string, username: string, password: string): Promise<SignInAnswer> {
    const answer = await this.#client.post('/api/auth/login', { tenantCode, username, password }, PUBLIC);
    return SignInAnswer.fromJson(objectOf(answer));
  }

  async refresh(refreshToken: string): Promise<SignInAnswer> {
    const answer = await this.#client.post('/api/auth/refresh', { refreshToken }, PUBLIC);
    return SignInAnswer.fromJson(objectOf(answer));
  }

  async logout(refreshToken: string): Promise<void> {
    await this.#client.post('/api/auth/logout', { refreshToken }, PUBLIC);
  }
}
