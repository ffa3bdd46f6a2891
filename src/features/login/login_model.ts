import { messageFor } from '@/core/api_client';
import type { AppInfo, TenantOption } from '@/core/models';
import { Notifier } from '@/core/notifier';

/** How the installation asks for the tenant. */
type TenantMode = 'fixed' | 'single' | 'dropdown' | 'text';

/** The tenant control drawn: none, the company list, or the tenant-code field. */
type TenantControl = 'none' | 'list' | 'field';

export interface LoginSession {
  readonly appInfo: AppInfo;
  /** The previous session was ended by the server, not by signing out. */
  readonly expired: boolean;
  tenantOptions(): Promise<TenantOption[]>;
  signIn(tenantCode: string, username: string, password: string): Promise<void>;
}

interface LoginPrefs {
  rememberTenant(code: string): Promise<void>;
}

function tenantModeOf(info: AppInfo): TenantMode {
  if (info.fixedTenant !== null) return 'fixed';
  if (info.tenantSelector === 'SINGLE') return 'single';
  if (info.tenantSelector === 'DROPDOWN') return 'dropdown';
  return 'text';
}

/** Plain HTTP to a machine other than this device: the password would cross the network readable. */
export function unencryptedServer(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  const onDevice = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d+){3}$/.test(url.hostname);
  return url.protocol === 'http:' && !onDevice;
}

/** The tenant text first shown: the remembered tenant, else the installation's preset. */
export function initialTenant(remembered: string, preset: string): string {
  return remembered !== '' ? remembered : preset;
}

/** The sign-in form's state and rules; the screen draws it and forwards the user's input. */
export class LoginModel extends Notifier {
  #tenantText: string;
  #username = '';
  #password = '';
  #obscured = true;
  #busy = false;
  #error: string | null = null;
  #tenants: TenantOption[] | null = null;
  #selectedTenant: TenantOption | null = null;
  /** The user has typed a tenant or chosen one from the list. */
  private tenantTouched = false;
  private disposed = false;

  constructor(
    private readonly session: LoginSession,
    private readonly prefs: LoginPrefs,
    tenantText: string,
  ) {
    super();
    this.#tenantText = tenantText;
  }

  get tenantText(): string {
    return this.#tenantText;
  }
  get username(): string {
    return this.#username;
  }
  get password(): string {
    return this.#password;
  }
  get obscured(): boolean {
    return this.#obscured;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
  }
  /** Why the user is here again; a failed attempt's error takes its place. */
  get notice(): 'm.session.expired' | null {
    return this.session.expired && this.#error === null ? 'm.session.expired' : null;
  }
  /** None until the list is loaded, and in every mode but the company list. */
  get tenants(): readonly TenantOption[] | null {
    return this.#tenants;
  }
  get selectedTenant(): TenantOption | null {
    return this.#selectedTenant;
  }

  get mode(): TenantMode {
    return tenantModeOf(this.session.appInfo);
  }

  get tenantControl(): TenantControl {
    const mode = this.mode;
    if (mode === 'fixed' || mode === 'single') return 'none';
    if (mode === 'dropdown' && this.#tenants !== null && this.#tenants.length > 0) return 'list';
    return 'field';
  }

  /** The tenant code the sign-in sends. */
  get tenantCode(): string {
    const info = this.session.appInfo;
    switch (this.mode) {
      case 'fixed':
        return info.fixedTenant!.code;
      case 'dropdown':
        return this.#selectedTenant?.code ?? this.#tenantText.trim();
      default:
        return this.#tenantText.trim();
    }
  }

  /** The password counts as typed even when it is only blanks; the user name does not. */
  get canSubmit(): boolean {
    return !this.#busy && this.#username.trim() !== '' && this.#password !== '' && this.tenantCode !== '';
  }

  setTenantText(text: string): void {
    this.#tenantText = text;
    this.tenantTouched = true;
    this.notifyListeners();
  }

  /**
   * The remembered tenant can be read from the device only after this screen
   * is up; it still fills the field, unless the user has already given one.
   */
  presetTenant(text: string): void {
    if (this.tenantTouched || text === this.#tenantText) return;
    this.#tenantText = text;
    if (this.#tenants !== null) this.#selectedTenant = this.preselect(this.#tenants);
    this.notifyListeners();
  }

  setUsername(text: string): void {
    this.#username = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.#password = text;
    this.notifyListeners();
  }

  selectTenant(tenant: TenantOption | null): void {
    this.#selectedTenant = tenant;
    this.tenantTouched = true;
    this.notifyListeners();
  }

  toggleObscured(): void {
    this.#obscured = !this.#obscured;
    this.notifyListeners();
  }

  /** After the first frame; only the company-list mode asks. A failure leaves the text field. */
  async loadTenants(): Promise<void> {
    if (this.session.appInfo.tenantSelector !== 'DROPDOWN') return;
    let tenants: TenantOption[];
    try {
      tenants = await this.session.tenantOptions();
    } catch {
      tenants = [];
    }
    if (this.disposed) return;
    this.#tenants = tenants;
    // The list replaces the text field, so what was typed there meanwhile preselects as the preset does.
    this.#selectedTenant = this.preselect(tenants);
    this.notifyListeners();
  }

  /** The tenant whose code is the tenant text exactly; else a lone tenant; else none. */
  private preselect(tenants: readonly TenantOption[]): TenantOption | null {
    return tenants.find((t) => t.code === this.#tenantText) ?? (tenants.length === 1 ? tenants[0] : null);
  }

  /** On success the session notifies and the root replaces this screen. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const code = this.tenantCode;
    this.#busy = true;
    this.#error = null;
    this.notifyListeners();
    try {
      await this.session.signIn(code, this.#username, this.#password);
    } catch (error) {
      if (this.disposed) return;
      this.#busy = false;
      this.#error = messageFor(error);
      this.notifyListeners();
      return;
    }
    await this.prefs.rememberTenant(code);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
