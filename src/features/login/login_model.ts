import { messageFor } from '../../core/api_client';
import type { AppInfo, TenantOption } from '../../core/models';
import { Notifier } from '../../core/notifier';

/** How the installation asks for the tenant. */
export type TenantMode = 'fixed' | 'single' | 'dropdown' | 'text';

/** The tenant control drawn: none, the company list, or the tenant-code field. */
export type TenantControl = 'none' | 'list' | 'field';

export interface LoginSession {
  readonly appInfo: AppInfo;
  tenantOptions(): Promise<TenantOption[]>;
  signIn(tenantCode: string, username: string, password: string): Promise<void>;
}

export interface LoginPrefs {
  rememberTenant(code: string): Promise<void>;
}

export function tenantModeOf(info: AppInfo): TenantMode {
  if (info.fixedTenant !== null) return 'fixed';
  if (info.tenantSelector === 'SINGLE') return 'single';
  if (info.tenantSelector === 'DROPDOWN') return 'dropdown';
  return 'text';
}

/** The tenant text first shown: the remembered tenant, else the installation's preset. */
export function initialTenant(remembered: string, preset: string): string {
  return remembered !== '' ? remembered : preset;
}

/** The sign-in form's state and rules; the screen draws it and forwards the user's input. */
export class LoginModel extends Notifier {
  private _tenantText: string;
  private _username = '';
  private _password = '';
  private _obscured = true;
  private _busy = false;
  private _error: string | null = null;
  private _tenants: TenantOption[] | null = null;
  private _selectedTenant: TenantOption | null = null;
  /** The user has typed a tenant or chosen one from the list. */
  private _tenantTouched = false;
  private _disposed = false;

  constructor(
    private readonly session: LoginSession,
    private readonly prefs: LoginPrefs,
    tenantText: string,
  ) {
    super();
    this._tenantText = tenantText;
  }

  get tenantText(): string {
    return this._tenantText;
  }
  get username(): string {
    return this._username;
  }
  get password(): string {
    return this._password;
  }
  get obscured(): boolean {
    return this._obscured;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  /** None until the list is loaded, and in every mode but the company list. */
  get tenants(): readonly TenantOption[] | null {
    return this._tenants;
  }
  get selectedTenant(): TenantOption | null {
    return this._selectedTenant;
  }

  get mode(): TenantMode {
    return tenantModeOf(this.session.appInfo);
  }

  get tenantControl(): TenantControl {
    const mode = this.mode;
    if (mode === 'fixed' || mode === 'single') return 'none';
    if (mode === 'dropdown' && this._tenants !== null && this._tenants.length > 0) return 'list';
    return 'field';
  }

  /** The tenant code the sign-in sends. */
  get tenantCode(): string {
    const info = this.session.appInfo;
    switch (this.mode) {
      case 'fixed':
        return info.fixedTenant!.code;
      case 'dropdown':
        return this._selectedTenant?.code ?? this._tenantText.trim();
      default:
        return this._tenantText.trim();
    }
  }

  /** The password counts as typed even when it is only blanks; the user name does not. */
  get canSubmit(): boolean {
    return !this._busy && this._username.trim() !== '' && this._password !== '' && this.tenantCode !== '';
  }

  setTenantText(text: string): void {
    this._tenantText = text;
    this._tenantTouched = true;
    this.notifyListeners();
  }

  /**
   * The remembered tenant can be read from the device only after this screen
   * is up; it still fills the field, unless the user has already given one.
   */
  presetTenant(text: string): void {
    if (this._tenantTouched || text === this._tenantText) return;
    this._tenantText = text;
    if (this._tenants !== null) this._selectedTenant = this._preselect(this._tenants);
    this.notifyListeners();
  }

  setUsername(text: string): void {
    this._username = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notifyListeners();
  }

  selectTenant(tenant: TenantOption | null): void {
    this._selectedTenant = tenant;
    this._tenantTouched = true;
    this.notifyListeners();
  }

  toggleObscured(): void {
    this._obscured = !this._obscured;
    this.notifyListeners();
  }

  /** After the first frame; only the company-list mode asks. A failure leaves the text field. */
  async _loadTenants(): Promise<void> {
    if (this.session.appInfo.tenantSelector !== 'DROPDOWN') return;
    let tenants: TenantOption[];
    try {
      tenants = await this.session.tenantOptions();
    } catch {
      tenants = [];
    }
    if (this._disposed) return;
    this._tenants = tenants;
    // The list replaces the text field, so what was typed there meanwhile preselects as the preset does.
    this._selectedTenant = this._preselect(tenants);
    this.notifyListeners();
  }

  /** The tenant whose code is the tenant text exactly; else a lone tenant; else none. */
  private _preselect(tenants: readonly TenantOption[]): TenantOption | null {
    return tenants.find((t) => t.code === this._tenantText) ?? (tenants.length === 1 ? tenants[0] : null);
  }

  /** On success the session notifies and the root replaces this screen. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const code = this.tenantCode;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.session.signIn(code, this._username, this._password);
    } catch (error) {
      if (this._disposed) return;
      this._busy = false;
      this._error = messageFor(error);
      this.notifyListeners();
      return;
    }
    await this.prefs.rememberTenant(code);
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }
}
