/*
 * Exercises the sign-in form's model and its two helper functions without a screen or a server.
 * Tests of the model build it on a fake session and fake preferences, replace the fake's answers
 * where needed, then drive the model's methods and check its getters and what the fakes recorded.
 * A sign-in promise that is held open lets a test look at the model halfway through a submit.
 * Fakes are built anew by setUp, so no recorded call leaks from one test to another.
 */
import { describe, expect, it } from 'vitest';

import { ApiException, NetworkException } from '@/core/api_client';
import { AppInfo, TenantOption, type TenantSelector } from '@/core/models';

import { initialTenant, LoginModel, type LoginSession, unencryptedServer } from './login_model';

/**
 * Shared instances: the selection tests compare with toBe, which needs the very object that the
 * fake list handed out.
 */
const ACME = new TenantOption({ code: 'ACME', name: 'Acme Traders' });
const BETA = new TenantOption({ code: 'BETA', name: 'Beta Stores' });

/**
 * The model reads only the selector and the fixed tenant; the other values just complete the
 * constructor's argument.
 */
function info(tenantSelector: TenantSelector, fixedTenant: TenantOption | null = null): AppInfo {
  return new AppInfo({
    name: 'Merivo',
    slogan: '',
    tenantSelector,
    fixedTenant,
    sessionIdleMinutes: 30,
    sessionMaxHours: 12,
  });
}

class FakeSession implements LoginSession {
  readonly calls: string[][] = [];
  tenantsAsked = 0;
  /**
   * Writable here although the interface has it readonly, so a test can end the session after the
   * model was built.
   */
  expired = false;
  /**
   * The answers are fields holding functions, looked up at call time, so a test can replace them
   * after setUp as long as it does so before the model asks.
   */
  tenants: () => Promise<TenantOption[]> = async () => [ACME, BETA];
  signInResult: () => Promise<void> = async () => {};

  constructor(public appInfo: AppInfo) {}

  tenantOptions(): Promise<TenantOption[]> {
    this.tenantsAsked += 1;
    return this.tenants();
  }

  signIn(tenantCode: string, username: string, password: string): Promise<void> {
    // Recorded before the outcome is known, so refused attempts count as well.
    this.calls.push([tenantCode, username, password]);
    return this.signInResult();
  }
}

/**
 * Matches the model's preferences interface by shape alone, since that interface is not exported
 * and cannot be named here.
 */
class FakePrefs {
  readonly remembered: string[] = [];
  async rememberTenant(code: string): Promise<void> {
    this.remembered.push(code);
  }
}

/**
 * Does not load the company list; a test that needs it calls loadTenants itself.
 */
function setUp(appInfo: AppInfo, tenantText = '') {
  const session = new FakeSession(appInfo);
  const prefs = new FakePrefs();
  const model = new LoginModel(session, prefs, tenantText);
  return { session, prefs, model };
}

function fill(model: LoginModel, username: string, password: string): void {
  model.setUsername(username);
  model.setPassword(password);
}

describe('initialTenant', () => {
  it.each([
    ['', '', ''],
    ['', 'PRESET', 'PRESET'],
    ['LAST', 'PRESET', 'LAST'],
  ])('remembered %j with preset %j gives %j', (remembered, preset, expected) => {
    expect(initialTenant(remembered, preset)).toBe(expected);
  });
});

describe('LoginModel tenant modes', () => {
  // A fixed tenant is checked before the selector, so DROPDOWN and the typed text lose to ACME in
  // the first row. Selector names are compared exactly, so lowercase "single" ends in the text
  // mode.
  it.each([
    ['fixed tenant, whatever the selector', info('DROPDOWN', ACME), '  typed ', 'none', 'ACME'],
    ['SINGLE uses the preset text, trimmed', info('SINGLE'), ' ACME ', 'none', 'ACME'],
    ['TEXT uses the typed text, trimmed', info('TEXT'), ' acme ', 'field', 'acme'],
    ['an unknown selector behaves as TEXT', AppInfo.fromJson({ tenantSelector: 'single' }), 'X', 'field', 'X'],
    ['DROPDOWN before the list arrives offers the text field', info('DROPDOWN'), 'BETA', 'field', 'BETA'],
  ])('%s', (_, appInfo, text, control, code) => {
    const { model } = setUp(appInfo, text);
    expect(model.tenantControl).toBe(control);
    expect(model.tenantCode).toBe(code);
  });

  it('SINGLE without a fixed tenant or any tenant text can never submit', () => {
    const { model } = setUp(info('SINGLE'), '');
    // With user name and password filled, the missing tenant is the one thing left that can block
    // the submit.
    fill(model, 'maria', 'secret');
    expect(model.tenantControl).toBe('none');
    expect(model.canSubmit).toBe(false);
  });

  it('loads the list only for DROPDOWN and preselects the tenant whose code matches the text exactly', async () => {
    const text = setUp(info('TEXT'));
    await text.model.loadTenants();
    // The counter shows that the load returned before sending a request; the list then stays null,
    // which differs from the empty list left by a failed load.
    expect(text.session.tenantsAsked).toBe(0);
    expect(text.model.tenants).toBeNull();

    const { model } = setUp(info('DROPDOWN'), 'BETA');
    await model.loadTenants();
    expect(model.tenantControl).toBe('list');
    expect(model.selectedTenant).toBe(BETA);

    // With two companies the lone-tenant rule cannot step in, so "beta" against "BETA" leaves
    // nothing selected.
    const caseDiffers = setUp(info('DROPDOWN'), 'beta');
    await caseDiffers.model.loadTenants();
    expect(caseDiffers.model.selectedTenant).toBeNull();
  });

  it('preselects a lone tenant, and falls back to the remembered text when it is no longer listed', async () => {
    const lone = setUp(info('DROPDOWN'), 'GONE');
    lone.session.tenants = async () => [ACME];
    await lone.model.loadTenants();
    expect(lone.model.selectedTenant).toBe(ACME);

    const gone = setUp(info('DROPDOWN'), 'GONE');
    await gone.model.loadTenants();
    expect(gone.model.selectedTenant).toBeNull();
    // With nothing selected the code falls back to the text; the explicit choice below then takes
    // precedence over it.
    expect(gone.model.tenantCode).toBe('GONE');
    gone.model.selectTenant(ACME);
    expect(gone.model.tenantCode).toBe('ACME');
  });

  it('preselects from a tenant typed while the list was loading, since the list then replaces the field', async () => {
    const typed = setUp(info('DROPDOWN'), '');
    // The text is read only once the list has arrived, so typing before the call gives the same
    // result as typing during the wait.
    typed.model.setTenantText('BETA');
    await typed.model.loadTenants();
    expect(typed.model.tenantControl).toBe('list');
    expect(typed.model.selectedTenant).toBe(BETA);

    const lone = setUp(info('DROPDOWN'), '');
    lone.session.tenants = async () => [ACME];
    // "TYPO" matches no code, but a single company is selected anyway, and a selection wins over
    // the text in tenantCode.
    lone.model.setTenantText('TYPO');
    await lone.model.loadTenants();
    expect(lone.model.selectedTenant).toBe(ACME);
    expect(lone.model.tenantCode).toBe('ACME');
  });

  it('keeps the text field when the list fails or is empty', async () => {
    // A rejected request is turned into an empty list, so both cases must end alike: a list
    // control needs at least one entry.
    for (const tenants of [async () => Promise.reject(new NetworkException('x')), async () => []]) {
      const { model, session } = setUp(info('DROPDOWN'), 'ACME');
      session.tenants = tenants;
      await model.loadTenants();
      expect(model.tenants).toEqual([]);
      expect(model.tenantControl).toBe('field');
      expect(model.tenantCode).toBe('ACME');
    }
  });
});

describe('LoginModel remembered tenant arriving late', () => {
  it('fills the field while the user has not given a tenant, never over what was typed', () => {
    const { model } = setUp(info('TEXT'), '');
    // A preset does not count as the user's input, whereas setTenantText does; that flag is what
    // makes the later preset of BETA a no-op.
    model.presetTenant('NODI');
    expect(model.tenantText).toBe('NODI');

    model.setTenantText('ACME');
    model.presetTenant('BETA');
    expect(model.tenantText).toBe('ACME');
  });

  it('preselects the remembered tenant in a list loaded before it arrived, unless one was chosen', async () => {
    const { model } = setUp(info('DROPDOWN'), '');
    await model.loadTenants();
    expect(model.selectedTenant).toBeNull();
    // The list is already held, so the preset has to repeat the preselection itself; otherwise
    // BETA would fill only the hidden text.
    model.presetTenant('BETA');
    expect(model.selectedTenant).toBe(BETA);

    const chosen = setUp(info('DROPDOWN'), '');
    await chosen.model.loadTenants();
    chosen.model.selectTenant(ACME);
    chosen.model.presetTenant('BETA');
    expect(chosen.model.selectedTenant).toBe(ACME);
  });
});

describe('LoginModel can submit', () => {
  // Tenant and user name are trimmed for this check, so three blanks count as empty. The password
  // is compared untrimmed, because blanks can be part of it.
  it.each([
    ['all filled', 'ACME', 'maria', 'pw', true],
    ['no tenant', '   ', 'maria', 'pw', false],
    ['user name of blanks', 'ACME', '   ', 'pw', false],
    ['password of blanks counts as filled', 'ACME', 'maria', '   ', true],
    ['no password', 'ACME', 'maria', '', false],
  ])('%s', (_, tenant, username, password, expected) => {
    const { model } = setUp(info('TEXT'));
    model.setTenantText(tenant);
    fill(model, username, password);
    expect(model.canSubmit).toBe(expected);
  });
});

describe('LoginModel submit', () => {
  it('sends the code used and the texts as typed, then remembers the tenant', async () => {
    const { model, session, prefs } = setUp(info('TEXT'), ' acme ');
    fill(model, ' maria ', ' pw ');
    await model.submit();
    // Only the tenant code is trimmed. The user name is trimmed for the check alone and is sent
    // with its blanks.
    expect(session.calls).toEqual([['acme', ' maria ', ' pw ']]);
    expect(prefs.remembered).toEqual(['acme']);
  });

  it('ignores a second tap while busy and shows the failure message when the sign-in fails', async () => {
    const { model, session, prefs } = setUp(info('TEXT'), 'ACME');
    // Assigned inside the promise's executor, which runs as soon as signIn is called; hence the
    // "!" that tells the compiler it will be set.
    let refuse!: (e: unknown) => void;
    session.signInResult = () => new Promise((_, reject) => (refuse = reject));
    fill(model, 'maria', 'wrong');
    // Not awaited: submit runs synchronously up to the sign-in call, so busy is already true on
    // the next line and the promise stays open until it is refused.
    const first = model.submit();
    expect(model.busy).toBe(true);
    expect(model.canSubmit).toBe(false);
    // Returns at once because canSubmit is false while busy; otherwise a second call would be
    // recorded.
    await model.submit();
    expect(session.calls).toHaveLength(1);

    refuse(new ApiException('Invalid username or password'));
    await first;
    expect(model.busy).toBe(false);
    expect(model.error).toBe('Invalid username or password');
    // The tenant is remembered only after a sign-in that succeeded, so a mistyped code is not
    // kept.
    expect(prefs.remembered).toEqual([]);

    // The next attempt clears the banner at once.
    session.signInResult = () => Promise.reject(new Error('boom'));
    const second = model.submit();
    expect(model.error).toBeNull();
    await second;
    // A plain Error gives the general text, while the ApiException above showed its own message.
    expect(model.error).toBe('Something went wrong. Please try again.');
  });

  it('drops a failure that arrives after the screen has gone, and never notifies a disposed model', async () => {
    const { model, session } = setUp(info('TEXT'), 'ACME');
    let refuse!: (e: unknown) => void;
    session.signInResult = () => new Promise((_, reject) => (refuse = reject));
    fill(model, 'maria', 'pw');
    const pending = model.submit();
    let notified = 0;
    // Added after submit has sent its busy notification, so any count above zero would come from
    // the late failure.
    model.addListener(() => (notified += 1));
    model.dispose();
    refuse(new NetworkException('Could not reach the server'));
    await pending;
    expect(notified).toBe(0);
    // Still null from the start of the submit: the failure branch returns before storing anything
    // once the model is disposed.
    expect(model.error).toBeNull();
  });

  it('still remembers the tenant when the shell replaced the screen during the sign-in', async () => {
    const { model, session, prefs } = setUp(info('DROPDOWN'), '');
    await model.loadTenants();
    model.selectTenant(BETA);
    // Disposes the model before the sign-in resolves. The success path has no disposed check, so
    // the code captured before the call is still stored.
    session.signInResult = async () => model.dispose();
    fill(model, 'maria', 'pw');
    await model.submit();
    expect(session.calls[0][0]).toBe('BETA');
    expect(prefs.remembered).toEqual(['BETA']);
  });
});

describe('LoginModel notice of an ended session', () => {
  it('says the session ended until a failed attempt shows its own error', async () => {
    const { session, model } = setUp(info('TEXT'), 'ACME');
    expect(model.notice).toBeNull();
    // No model method is called here: notice reads the session each time, so the change shows at
    // once.
    session.expired = true;
    expect(model.notice).toBe('m.session.expired');
    session.signInResult = async () => {
      throw new ApiException('Invalid username or password');
    };
    fill(model, 'maria', 'secret');
    await model.submit();
    expect([model.notice, model.error]).toEqual([null, 'Invalid username or password']);
  });
});

describe('unencryptedServer', () => {
  // URL parsing lowercases scheme and host, so capitals make no difference, and it keeps the
  // brackets of [::1]. Any 127.x.x.x address counts as this device, and text that cannot be parsed
  // gives no warning.
  it.each([
    ['http://192.168.1.20:8090', true],
    ['http://office.example.com', true],
    ['HTTP://Office.Example.com:80/api', true],
    ['http://localhost:8090', false],
    ['http://LOCALHOST', false],
    ['http://127.0.0.1:8090', false],
    ['http://127.0.0.2:8090', false],
    ['http://[::1]:8090', false],
    ['https://office.example.com', false],
    ['not an address', false],
  ])('%s: %s', (url, warned) => {
    expect(unencryptedServer(url)).toBe(warned);
  });
});
