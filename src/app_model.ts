import { ApiClient, SessionHooksRelay } from './core/api_client';
import { AppDate } from './core/app_date';
import type { Lang } from './core/i18n';
import { Preferences, type ThemeMode } from './core/preferences';
import { Session } from './core/session';
import type { Clock, KeyValueStore, SecureStore, SessionHint, TabLink } from './core/stores';
import type { LifecycleSource } from './platform/lifecycle';

/** `unreached`: a stored session could be neither resumed nor opened without the server; it offers a retry. */
export type TopScreen = 'splash' | 'login' | 'shell' | 'unreached';

/** What the root draws, recomputed on every notification of the session or the preferences. */
interface RootView {
  readonly screen: TopScreen;
  readonly language: Lang;
  /** The name the platform shows in its task switcher. */
  readonly title: string;
  readonly themeMode: ThemeMode;
}

interface AppModelOptions {
  store: KeyValueStore;
  secure: SecureStore;
  hint?: SessionHint;
  tabs?: TabLink;
  lifecycle: LifecycleSource;
  fetch?: typeof fetch;
  clock?: Clock;
  appName?: string;
  appTagline?: string;
}

/**
 * The root's services and rules, apart from drawing: the four services are
 * created once, in a fixed order, and live as long as the process.
 */
export class AppModel {
  readonly api: ApiClient;
  readonly session: Session;
  readonly prefs: Preferences;
  readonly appDate: AppDate;
  /** Settles once the preferences are read, so the first frame is already in the chosen language and theme. */
  readonly ready: Promise<void>;

  readonly #hooks = new SessionHooksRelay();
  /** Whether a user was signed in when the session last notified. */
  #wasSignedIn = false;
  #retry: Promise<void> | null = null;
  private readonly stopLifecycle: () => void;
  private disposed = false;

  constructor(options: AppModelOptions) {
    this.stopLifecycle = options.lifecycle(this.onResumed);
    // The session is made over the client; the client reaches it through the relay from then on.
    this.api = new ApiClient({ fetch: options.fetch, hooks: this.#hooks });
    this.session = new Session(this.api, {
      store: options.store,
      secure: options.secure,
      hint: options.hint,
      tabs: options.tabs,
      clock: options.clock,
      appName: options.appName,
      appTagline: options.appTagline,
    });
    this.#hooks.bind(this.session.hooks);
    this.prefs = new Preferences(options.store);
    this.appDate = new AppDate(this.session.formats);

    this.ready = this.prefs.load();
    if (this.session.restoring) void this.startRestore();
    else void this.session.loadAppInfo();
    this.session.addListener(this._onSessionChanged);
  }

  /** A restore checks the session's age against the server's limits, so it waits for them. */
  private async startRestore(): Promise<void> {
    await this.session.loadAppInfo();
    if (!this.disposed) await this.session.restore();
  }

  /** The retry of the `unreached` screen; a second press while one runs joins it. */
  retryStart(): Promise<void> {
    if (this.#retry === null && !this.disposed && this.view().screen === 'unreached') {
      this.#retry = this.startRestore().finally(() => (this.#retry = null));
    }
    return this.#retry ?? Promise.resolve();
  }

  get wasSignedIn(): boolean {
    return this.#wasSignedIn;
  }

  view(): RootView {
    const session = this.session;
    const screen: TopScreen = session.restoring
      ? 'splash'
      : session.user !== null
        ? 'shell'
        : session.unreached !== null
          ? 'unreached'
          : 'login';
    return {
      screen,
      language: this.prefs.language,
      title: session.appInfo.name,
      themeMode: this.prefs.themeMode,
    };
  }

  /** In the reverse of the order things were set up; the services drop their listeners. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle();
    this.session.removeListener(this._onSessionChanged);
    this.#hooks.bind(null);
    this.session.dispose();
    this.prefs.dispose();
    this.appDate.dispose();
    this.api.dispose();
  }

  private readonly _onSessionChanged = (): void => {
    const signedIn = this.session.user !== null;
    // The server configuration is in by the time the user is set.
    if (signedIn && !this.#wasSignedIn) this.appDate.adopt(this.session.formats);
    else if (!signedIn && this.#wasSignedIn) this.appDate.reset();
    this.#wasSignedIn = signedIn;
  };

  private readonly onResumed = (): void => {
    void this.resume();
  };

  /** The idle and maximum lengths are checked here and at restore, never by a timer. */
  async resume(): Promise<void> {
    const session = this.session;
    if (this.disposed || session.user === null) return;
    if (await session.expiredWhileAway()) {
      await session.signOut({ expired: true });
      return;
    }
    await session.touch();
    await session.refreshUnread();
  }
}
