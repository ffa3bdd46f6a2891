import { AppConfig } from '../app_config';
import {
  type ApiClient,
  ApiException,
  NetworkException,
  type Presented,
  type PresentToken,
  type SessionHooks,
  unawaited,
} from './api_client';
import { AuthApi, SignInAnswer } from './auth_api';
import { Company } from './company';
import { DraftStore } from './drafts';
import { FormConfig } from './form_config';
import { FormConfigApi } from './form_config_api';
import { Formats } from './formats';
import { MeApi, readConfig, readMenus, readPermissions } from './me_api';
import { AppInfo, type MenuNode, objectOf, type TenantOption, UserInfo } from './models';
import { NotificationsApi } from './notifications_api';
import { Notifier } from './notifier';
import {
  type Clock,
  type KeyValueStore,
  LoneTab,
  MemoryHint,
  type SecureStore,
  type SessionHint,
  type TabLink,
} from './stores';
import { TenderStore } from './tenders';

const REFRESH_TOKEN_KEY = 'merivo.office.refreshToken';
const STARTED_AT_KEY = 'merivo.office.sessionStartedAt';
const LAST_USED_KEY = 'merivo.office.sessionLastUsed';
const PROFILE_KEY = 'merivo.office.profile';
const LIMITS_KEY = 'merivo.office.sessionLimits';
/** Held by the tab that reads, renews or replaces the stored refresh token. */
const SESSION_LOCK = 'merivo.office.session';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

interface SessionOptions {
  store: KeyValueStore;
  secure: SecureStore;
  /** Without one, every start tries a restore. */
  hint?: SessionHint;
  clock?: Clock;
  /** The browser's other tabs, which share the stored session; none in a native shell. */
  tabs?: TabLink;
  appName?: string;
  appTagline?: string;
}

/** A stored time: integer milliseconds as text; anything else counts as not stored. */
function parseTime(text: string | null): number | null {
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * What a tab tells the others: the pair a refresh brought (and the token it spent), a sign-in,
 * a sign-out. The access token travels here in memory only; it is never stored.
 */
type TabNews =
  | { kind: 'renewed'; from: string; accessToken: string; refreshToken: string }
  | { kind: 'signedIn'; tenantCode: string; userId: number }
  | { kind: 'signedOut'; expired: boolean };

/** None for a message of another kind or shape (another version of the app, say). */
function readNews(message: unknown): TabNews | null {
  if (message === null || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v !== '';
  if (m.kind === 'renewed' && text(m.from) && text(m.accessToken) && text(m.refreshToken)) return m as TabNews;
  if (m.kind === 'signedIn' && typeof m.tenantCode === 'string' && typeof m.userId === 'number') return m as TabNews;
  if (m.kind === 'signedOut' && typeof m.expired === 'boolean') return m as TabNews;
  return null;
}

const sameUser = (a: UserInfo, b: { tenantCode: string; id: number }) => a.tenantCode === b.tenantCode && a.id === b.id;

/** What the shell draws from: kept at each adopt so a start without the server can still open it. */
interface Profile {
  user: UserInfo;
  permissions: Map<string, string[]>;
  menus: MenuNode[];
  config: Record<string, string>;
}

function profileText(p: Profile): string {
  // The records' fields carry their JSON keys, so they read back through their own readers.
  return JSON.stringify({
    user: p.user,
    permissions: Object.fromEntries(p.permissions),
    menus: p.menus,
    config: p.config,
  });
}

/** None for a missing or unreadable profile. */
function parseProfile(text: string | null): Profile | null {
  if (text === null) return null;
  try {
    const m = objectOf(JSON.parse(text));
    const user = UserInfo.fromJson(objectOf(m.user));
    return {
      user,
      permissions: readPermissions(m.permissions),
      menus: readMenus(m.menus),
      config: readConfig(m.config),
    };
  } catch {
    return null;
  }
}

/** The signed-in state: who the user is, what they may do, and the session's life on the device. */
export class Session extends Notifier {
  readonly api: ApiClient;
  readonly formConfig: FormConfig;
  /** The signed-in user's unsaved documents; removed when the user signs out. */
  readonly drafts: DraftStore;
  /** What the buyers of the user's counter sales handed over; removed when the user signs out. */
  readonly tenders: TenderStore;

  readonly #auth: AuthApi;
  readonly #me: MeApi;
  readonly #notifications: NotificationsApi;
  private readonly store: KeyValueStore;
  private readonly secure: SecureStore;
  private readonly hint: SessionHint;
  private readonly clock: Clock;
  private readonly tabs: TabLink;
  private readonly stopListening: () => void;

  #appInfo: AppInfo;
  #user: UserInfo | null = null;
  #permissions = new Map<string, string[]>();
  #menus: MenuNode[] = [];
  #formats = new Formats();
  #company = Company.fromConfig({});
  #restoring: boolean;
  #unreached: NetworkException | null = null;
  #unread = 0;
  #expired = false;
  /** The refresh token this tab last held: what it may clear from the store when its session ends. */
  #own: string | null = null;
  /** Refresh tokens this tab knows to be spent (by itself or a sibling): never presented again. */
  readonly #spent = new Set<string>();
  #restoreRun: Promise<void> | null = null;

  constructor(api: ApiClient, options: SessionOptions) {
    super();
    this.api = api;
    this.#auth = new AuthApi(api);
    this.#me = new MeApi(api);
    this.#notifications = new NotificationsApi(api);
    this.store = options.store;
    this.secure = options.secure;
    this.hint = options.hint ?? new MemoryHint(true);
    // A device known to hold no session starts on the sign-in form, with no restore to wait for.
    this.#restoring = this.hint.read();
    this.clock = options.clock ?? Date.now;
    this.tabs = options.tabs ?? new LoneTab();
    this.stopListening = this.tabs.listen(this.hear);
    this.#appInfo = AppInfo.placeholder(
      options.appName ?? AppConfig.appName,
      options.appTagline ?? AppConfig.appTagline,
    );
    this.formConfig = new FormConfig(new FormConfigApi(api));
    this.drafts = new DraftStore(options.secure, this.clock);
    this.tenders = new TenderStore(options.secure);
  }

  /** What the client tells this session; whoever made the client binds its hooks to these. */
  readonly hooks: SessionHooks = {
    onSessionExpired: () => {
      if (this.#user !== null) this.#expired = true;
      return this._signOutLocally();
    },
    renew: (held, present) => this.renew(held, present),
  };

  get appInfo(): AppInfo {
    return this.#appInfo;
  }
  /** None while signed out. */
  get user(): UserInfo | null {
    return this.#user;
  }
  get permissions(): ReadonlyMap<string, readonly string[]> {
    return this.#permissions;
  }
  get menus(): readonly MenuNode[] {
    return this.#menus;
  }
  get formats(): Formats {
    return this.#formats;
  }
  /** The company's name, address and VAT registration, from the same configuration as the formats. */
  get company(): Company {
    return this.#company;
  }
  /** True until the start-up restore has finished; false from the start when there is nothing to restore. */
  get restoring(): boolean {
    return this.#restoring;
  }
  /**
   * The last session was ended by the server refusing to renew it, during use or at start-up,
   * rather than by signing out; the sign-in screen says so. Cleared by the next sign-in.
   */
  get expired(): boolean {
    return this.#expired;
  }
  /**
   * The start-up restore could not reach the server and had no stored profile to open the shell
   * with; the stored session is kept, so a retry (another `restore`) can still resume it.
   */
  get unreached(): NetworkException | null {
    return this.#unreached;
  }
  /** Unread notifications, for the badge. */
  get unread(): number {
    return this.#unread;
  }

  /**
   * Never fails: the placeholder stays when the server cannot be asked, with the session lengths it
   * last gave, so a start without the network judges the stored session by the server's own limits.
   */
  async loadAppInfo(): Promise<void> {
    try {
      this.#appInfo = await this.#auth.appInfo();
    } catch {
      await this.adoptStoredLimits();
      return;
    }
    this.notifyListeners();
    const { sessionIdleMinutes: idle, sessionMaxHours: max } = this.#appInfo;
    // Not waited for: the start goes on. Only an offline start would miss them, and it falls back
    // to the defaults.
    unawaited(() => this.store.set(LIMITS_KEY, `${idle} ${max}`));
  }

  private async adoptStoredLimits(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.get(LIMITS_KEY);
    } catch {
      return;
    }
    const match = /^(-?\d+) (-?\d+)$/.exec(text ?? '');
    if (match === null) return;
    this.#appInfo = new AppInfo({
      ...this.#appInfo,
      sessionIdleMinutes: Number(match[1]),
      sessionMaxHours: Number(match[2]),
    });
  }

  tenantOptions(): Promise<TenantOption[]> {
    return this.#auth.tenants();
  }

  /** The password goes exactly as typed. */
  async signIn(tenantCode: string, username: string, password: string): Promise<void> {
    const answer = await this.#auth.login(tenantCode.trim(), username.trim(), password);
    await this._adopt(answer, true);
  }

  /**
   * Resumes the previous session from the stored refresh token; always ends with `restoring` false.
   * Without the server it opens the stored profile, and the first call that reaches it renews the token.
   */
  async restore(): Promise<void> {
    const run = this.#restore().finally(() => {
      if (this.#restoreRun === run) this.#restoreRun = null;
    });
    this.#restoreRun = run;
    return run;
  }

  async #restore(): Promise<void> {
    if (!this.#restoring) {
      // A retry: the splash again while it runs.
      this.#restoring = true;
      this.#unreached = null;
      this.notifyListeners();
    }
    try {
      const found = await this.tabs.withLock(SESSION_LOCK, () => this.renewStored());
      if (found instanceof SignInAnswer) await this._adopt(found, false);
      else if (found !== null && !(await this.adoptStored(found.token))) this.#unreached = found.unreached;
    } catch {
      await this.forgetStored();
    } finally {
      this.#restoring = false;
      this.notifyListeners();
    }
  }

  /**
   * Under the lock, so that no other tab presents the same token: the stored token renewed and the
   * new one stored, or the stored token the server could not be asked about, or none.
   */
  private async renewStored(): Promise<SignInAnswer | { token: string; unreached: NetworkException } | null> {
    const token = await this.secure.get(REFRESH_TOKEN_KEY);
    if (token === null) {
      this.hint.write(false);
      return null;
    }
    if (!token || (await this._deadlinePassed())) {
      // The idle or maximum length passed while the app was closed.
      this.#expired = true;
      await this._clearStored();
      return null;
    }
    let answer: SignInAnswer;
    try {
      answer = await this.#auth.refresh(token);
    } catch (error) {
      if (error instanceof NetworkException) return { token, unreached: error };
      if (error instanceof ApiException) this.#expired = true;
      await this._clearStored();
      return null;
    }
    this.#spent.add(token);
    this.#own = answer.refreshToken;
    await this.secure.set(REFRESH_TOKEN_KEY, answer.refreshToken);
    this.tell({ kind: 'renewed', from: token, accessToken: answer.accessToken, refreshToken: answer.refreshToken });
    return answer;
  }

  /** Whether the idle or maximum length passed while the app was in the background. */
  async expiredWhileAway(): Promise<boolean> {
    if (this.#user === null) return false;
    try {
      return await this._deadlinePassed();
    } catch {
      // The session's age cannot be checked; ending it is the safe answer.
      return true;
    }
  }

  /** Records a use of the session (sign-in, restore, return to the foreground, a saved document). */
  async touch(): Promise<void> {
    if (this.#user === null) return;
    try {
      await this.store.set(LAST_USED_KEY, String(this.clock()));
    } catch {
      // A missed use only brings the idle limit nearer.
    }
  }

  /** Case-sensitive on both the permission code and the action. */
  can(code: string, action: string): boolean {
    return this.#user !== null && (this.#permissions.get(code)?.includes(action) ?? false);
  }

  /** Never fails; the count stays as it was when the server cannot be asked. */
  async refreshUnread(): Promise<void> {
    const user = this.#user;
    if (user === null) return;
    try {
      const count = await this.#notifications.unreadCount();
      if (this.#user !== user) return; // signed out (or in again) meanwhile
      this.#unread = count;
    } catch {
      return;
    }
    this.notifyListeners();
  }

  markAllReadLocally(): void {
    this.#unread = 0;
    this.notifyListeners();
  }

  /**
   * Never fails: the device forgets the session also when the server cannot be told. `expired`
   * when the session's time ran out rather than the user chose it, so the sign-in screen says why.
   */
  async signOut({ expired = false }: { expired?: boolean } = {}): Promise<void> {
    const held = this.api.refreshToken;
    // The browser's session ends, whichever token of it is stored now (a sibling tab may have
    // rotated the one this tab holds); under the lock, so none is rotated meanwhile.
    await this.tabs.withLock(SESSION_LOCK, async () => {
      const stored = held ? await this.secure.get(REFRESH_TOKEN_KEY).catch(() => null) : null;
      for (const token of new Set([held, stored])) {
        if (!token) continue;
        try {
          await this.#auth.logout(token);
        } catch {
          // Signing out locally is what matters.
        }
      }
      if (held) await this._clearStored();
    });
    // A session that ran out keeps its drafts and tenders, for the same user's next sign-in.
    if (!expired) {
      // No write asked after this point keeps anything.
      const removed = Promise.all([this.drafts.removeAll(), this.tenders.removeAll()]);
      this.keepFor(null);
      await removed;
    }
    // Chosen by the user, even when a call met a refused refresh meanwhile: set last, as the
    // local sign-out forgets the user before anything else can mark the session expired.
    this.#expired = expired;
    await this._signOutLocally();
    if (held) this.tell({ kind: 'signedOut', expired });
  }

  /** Stops hearing the other tabs; the session is not used afterwards. */
  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /**
   * Takes over a login or refresh answer. The user becomes visible only once
   * the loads are in, so no notification (of the preferences, say) can show the
   * shell over missing permissions or menus; when a load fails the tokens are
   * dropped again, with nothing stored and nobody notified.
   */
  private async _adopt(answer: SignInAnswer, fresh: boolean): Promise<void> {
    const user = answer.user;
    this.api.setTokens(answer.accessToken, answer.refreshToken);
    this.#own = answer.refreshToken;
    try {
      // All three finish before a failure is reported.
      const results = await Promise.allSettled([this._loadPermissions(), this._loadMenus(), this._loadConfig()]);
      for (const r of results) if (r.status === 'rejected') throw r.reason;
      await this._persist(user, fresh);
    } catch (error) {
      this.api.clearTokens();
      this.resetSignedIn();
      throw error;
    }
    this.enterAs(user);
    this.notifyListeners();
    unawaited(() => this.refreshUnread());
  }

  /** Opens the shell from the stored profile, holding only the refresh token; false without a profile. */
  private async adoptStored(refreshToken: string): Promise<boolean> {
    let profile: Profile | null = null;
    try {
      profile = parseProfile(await this.store.get(PROFILE_KEY));
    } catch {
      // Unreadable is as good as missing, and no reason to forget the session.
    }
    if (profile === null) return false;
    this.api.setTokens(null, refreshToken);
    this.#own = refreshToken;
    this.#permissions = profile.permissions;
    this.#menus = profile.menus;
    this.useFormats(new Formats(profile.config));
    this.enterAs(profile.user);
    await this.touch();
    unawaited(() => this.refreshUnread());
    return true;
  }

  /**
   * A refresh during use, one tab of the browser at a time. The server rotates the refresh token
   * and ends the sign-in when a spent one comes back, so the stored token follows before the lock
   * is let go, and a tab whose token a sibling rotated presents the sibling's.
   */
  private renew(held: string, present: PresentToken): Promise<Presented> {
    return this.tabs.withLock(SESSION_LOCK, async () => {
      // Handed a sibling's pair while waiting, or signed out: the client goes by what it holds now.
      if (this.api.refreshToken !== held) return 'refused';
      let stored: string | null = null;
      try {
        stored = await this.secure.get(REFRESH_TOKEN_KEY);
      } catch {
        // Unreadable: this tab's own token is all there is.
      }
      // A stored token this tab has not seen is a sibling's rotation, or another sign-in's.
      const newer = stored !== null && stored !== '' && stored !== held && !this.#spent.has(stored);
      const sibling = newer && (await this.storedIsMine());
      const token = sibling ? stored! : held;
      const outcome = await present(token);
      if (outcome === 'refused' || outcome instanceof NetworkException) return outcome;
      this.#spent.add(token);
      const now = this.api.refreshToken;
      // Signed out (or in again) meanwhile: nothing is kept.
      if (now !== held && now !== token) return outcome;
      // A sibling's pair handed over during the request, older than this one: the client drops
      // the outcome of a refresh for a token it no longer holds, so the session hands it over.
      if (now !== held) this.api.setTokens(outcome.accessToken, outcome.refreshToken);
      this.#own = outcome.refreshToken;
      // Another sign-in's token stays stored: this tab follows that sign-in once it hears of it.
      if (!newer || sibling) {
        try {
          await this.secure.set(REFRESH_TOKEN_KEY, outcome.refreshToken);
        } catch {
          // The session goes on; only the next start may have to sign in again.
        }
      }
      this.tell({ kind: 'renewed', from: token, ...outcome });
      return outcome;
    });
  }

  /** Whether the stored profile is the signed-in user's, so the stored token is this sign-in's or the same user's. */
  private async storedIsMine(): Promise<boolean> {
    const user = this.#user;
    if (user === null) return false;
    try {
      const profile = parseProfile(await this.store.get(PROFILE_KEY));
      return profile !== null && sameUser(profile.user, user);
    } catch {
      return false;
    }
  }

  private tell(news: TabNews): void {
    try {
      this.tabs.post(news);
    } catch {
      // Unheard, a sibling finds the stored token at its next renewal.
    }
  }

  /** What a sibling tab says. */
  private readonly hear = (message: unknown): void => {
    const news = readNews(message);
    if (news === null) return;
    if (news.kind === 'renewed') {
      this.#spent.add(news.from);
      // The same session's new pair: this tab's access token may still be good, but its refresh
      // token is spent, and the new access token spares a refresh of its own.
      if (this.api.refreshToken === news.from) {
        this.api.setTokens(news.accessToken, news.refreshToken);
        this.#own = news.refreshToken;
      }
    } else if (news.kind === 'signedOut') {
      if (this.#user === null && this.api.refreshToken === null) return;
      // The sibling cleared the store; clearing it again could remove a sign-in made since.
      if (this.#user !== null) this.#expired = news.expired;
      this.api.clearTokens();
      this.resetSignedIn();
      this.notifyListeners();
    } else {
      unawaited(() => this.follow({ tenantCode: news.tenantCode, id: news.userId }));
    }
  };

  /** A sibling signed in: this tab takes that sign-in, unless it is signed in as the same user already. */
  private async follow(user: { tenantCode: string; id: number }): Promise<void> {
    // A restore under way may have read the store before the sibling wrote it.
    if (this.#restoreRun !== null) await this.#restoreRun;
    if (this.#user !== null && sameUser(this.#user, user)) return;
    if (this.#user !== null || this.api.refreshToken !== null) {
      this.api.clearTokens();
      this.resetSignedIn();
    }
    await this.restore();
  }

  private async _loadPermissions(): Promise<void> {
    this.#permissions = await this.#me.permissions();
  }

  private async _loadMenus(): Promise<void> {
    this.#menus = await this.#me.menus();
  }

  /** The company's settings come with the same configuration as the formats. */
  private useFormats(formats: Formats): void {
    this.#formats = formats;
    this.#company = Company.fromConfig(formats.entries);
  }

  private async _loadConfig(): Promise<void> {
    this.useFormats(new Formats(await this.#me.config()));
  }

  /**
   * The refresh token goes to the secure store only; the times and the profile are not secret.
   * A restore stored its token when it renewed it, so only a sign-in stores one here.
   */
  private async _persist(user: UserInfo, fresh: boolean): Promise<void> {
    const token = this.api.refreshToken;
    if (!token) {
      await this._clearStored();
      return;
    }
    const now = String(this.clock());
    // Before the token, so a stop between the two costs only one restore that finds nothing.
    this.hint.write(true);
    const profile = { user, permissions: this.#permissions, menus: this.#menus, config: this.#formats.entries };
    await this.tabs.withLock(SESSION_LOCK, async () => {
      // A restored session whose stored token is no longer this tab's (another tab signed in since)
      // leaves that sign-in's profile alone.
      if (!fresh && (await this.secure.get(REFRESH_TOKEN_KEY)) !== token) return;
      // Also before the token: a token stored without its own profile would open another's.
      await this.store.set(PROFILE_KEY, profileText(profile));
      if (fresh) await this.secure.set(REFRESH_TOKEN_KEY, token);
    });
    await this.store.set(LAST_USED_KEY, now);
    // A restored session keeps the start time of the sign-in that began it.
    if (fresh || parseTime(await this.store.get(STARTED_AT_KEY)) === null) {
      await this.store.set(STARTED_AT_KEY, now);
    }
    if (fresh) this.tell({ kind: 'signedIn', tenantCode: user.tenantCode, userId: user.id });
  }

  /** Strictly past a limit; a limit of 0 or less is off, and a missing time never expires. */
  private async _deadlinePassed(): Promise<boolean> {
    const now = this.clock();
    const idle = this.#appInfo.sessionIdleMinutes;
    const max = this.#appInfo.sessionMaxHours;
    const lastUsed = parseTime(await this.store.get(LAST_USED_KEY));
    const startedAt = parseTime(await this.store.get(STARTED_AT_KEY));
    const idleExpired = idle >= 1 && lastUsed !== null && now - lastUsed > idle * MINUTE_MS;
    const maxExpired = max >= 1 && startedAt !== null && now - startedAt > max * HOUR_MS;
    return idleExpired || maxExpired;
  }

  /** Also the client's expiry callback, so it must not fail. */
  private readonly _signOutLocally = async (): Promise<void> => {
    this.api.clearTokens();
    this.resetSignedIn();
    await this.forgetStored();
    this.notifyListeners();
  };

  /**
   * Clears the stored session when it is this tab's (or already spent): a token this tab has not
   * seen belongs to a sibling's later sign-in, which this tab's end must not take with it.
   */
  private async forgetStored(): Promise<void> {
    try {
      await this.tabs.withLock(SESSION_LOCK, async () => {
        let stored: string | null = null;
        try {
          stored = await this.secure.get(REFRESH_TOKEN_KEY);
        } catch {
          // Unreadable: cleared, as it may still hold this tab's token.
        }
        if (!stored || stored === this.#own || this.#spent.has(stored)) await this._clearStored();
      });
    } catch {
      // Left as it is; the next start tries it (and clears it) again.
    }
  }

  /** The user is signed in: their drafts are theirs, and no expiry is pending. */
  /** What the device keeps per user (drafts, tenders) is the signed-in user's; none while signed out. */
  private keepFor(user: UserInfo | null): void {
    this.drafts.setOwner(user?.tenantCode ?? null, user?.id ?? null);
    this.tenders.setOwner(user?.tenantCode ?? null, user?.id ?? null);
  }

  private enterAs(user: UserInfo): void {
    this.#user = user;
    this.keepFor(user);
    this.#expired = false;
  }

  private resetSignedIn(): void {
    this.#user = null;
    this.keepFor(null);
    this.#permissions = new Map();
    this.#menus = [];
    this.useFormats(new Formats());
    this.formConfig.clear();
    this.#unread = 0;
  }

  /**
   * Attempts every removal; a store that refuses is left as it is, and while the token may
   * still be there the next start tries it (and clears it) again.
   */
  private async _clearStored(): Promise<void> {
    const removals = [
      () => this.secure.remove(REFRESH_TOKEN_KEY),
      () => this.store.remove(STARTED_AT_KEY),
      () => this.store.remove(LAST_USED_KEY),
      () => this.store.remove(PROFILE_KEY),
    ];
    const [token] = await Promise.allSettled(removals.map(async (remove) => remove()));
    if (token.status === 'fulfilled') this.hint.write(false);
  }
}
