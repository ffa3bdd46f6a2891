/*
 * Draws the sign-in form and sends what is typed to one LoginModel, which holds the texts, the
 * password visibility, the busy flag, the notice and the error. The render reads these back
 * together with the session's app info and the preferences, so the inputs are controlled and the
 * screen keeps only two focus refs of its own. The model's tenantControl decides whether a company
 * list, a plain company field or neither is drawn. Submitting starts the load of the signed-in
 * part and the model's own submit side by side, without waiting for either.
 */
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import informationCircle from 'ionicons-svg/information-circle.svg?raw';
import languageOutline from 'ionicons-svg/language-outline.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import lockOpenOutline from 'ionicons-svg/lock-open-outline.svg?raw';
import personOutline from 'ionicons-svg/person-outline.svg?raw';
import {
  type InputHTMLAttributes,
  type KeyboardEvent,
  lazy,
  type Ref,
  Suspense,
  useEffect,
  useId,
  useRef,
} from 'react';

import { AppConfig } from '@/app_config';
import { useListen, usePrefs, useS, useScreenModel, useSession } from '@/app_scope';
import { InlineIcon } from '@/design/inline_icon';
import { AppCard, HeroPanel } from '@/design/surfaces';
import { holdStatusBarOverHero } from '@/platform/status_bar';
import { loadSignedInPart } from '@/signed_in_part';

import { initialTenant, LoginModel, unencryptedServer } from './login_model';
import { BADGE_PATH } from './splash';

import './login_screen.css';

/**
 * The dynamic import puts the list in a chunk that is fetched when the element first renders,
 * which happens only while the control is 'list'. Until it arrives, the Suspense placeholder
 * stands in its place.
 */
const TenantList = lazy(() => import('./tenant_list'));

/**
 * Wraps an action as a key handler that reacts to Enter and lets other keys through. Cancelling
 * the default keeps the browser from also treating Enter as a form submission, so in the company
 * and username fields it does no more than move the focus.
 */
const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    run();
  }
};

/**
 * The three omitted props are the ones LoginField sets itself. Other input attributes, such as
 * autoComplete, enterKeyHint and onKeyDown, pass straight through to the input element.
 */
type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'className'> & {
  label: string;
  value: string;
  icon?: string;
  /**
   * Gets the bare text rather than the change event, so a caller can hand it directly to a model
   * setter.
   */
  onText: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
};

/**
 * An outlined field with its label set into the top edge. A plain input rather than Ionic's: the
 * sign-in form is the first thing drawn, and these cost a fraction of the script and layout. Names
 * and codes, so nothing is corrected or capitalised unless asked.
 */
function LoginField({ label, value, icon, onText, inputRef, ...input }: FieldProps) {
  // Ties the label to its input with an id that differs per instance, as two or three of these
  // fields stand on the same page.
  const id = useId();
  // The order of attributes matters. Those before the spread are defaults a caller may replace, as
  // the company field does with autoCapitalize="characters"; those after it (ref, id, class,
  // value, onChange) win over whatever the caller passes.
  return (
    <div className="login-field">
      <label className="login-field__label" htmlFor={id}>
        {label}
      </label>
      {icon !== undefined && <InlineIcon svg={icon} className="login-field__icon" />}
      <input
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...input}
        ref={inputRef}
        id={id}
        className="login-field__input"
        value={value}
        onChange={(e) => onText(e.target.value)}
      />
    </div>
  );
}

/** The top-level screen while nobody is signed in. It never navigates: the root swaps it for the shell. */
export function LoginScreen() {
  const s = useS();
  const session = useSession();
  const prefs = usePrefs();
  // The remembered tenant, else the installation's preset.
  const preset = initialTenant(prefs.tenantCode, AppConfig.tenantCode);
  // The first function builds the model with the preset, the second starts loading the tenants.
  // That promise is not awaited, so the form can be drawn while the list is still on its way.
  const model = useScreenModel(
    () => new LoginModel(session, prefs, preset),
    (m) => void m.loadTenants(),
  );
  // The render below reads fields of all three objects, and none of them is React state, so each
  // needs its own subscription.
  useListen(model);
  useListen(session);
  useListen(prefs);

  // These let Enter walk through the form: company field to username, username to password, and
  // from the password to submit.
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Runs after the first render and again whenever the preset changes, for instance when the
  // preferences come to hold another tenant code. The model can thus follow a preset that was not
  // yet known when it was built.
  useEffect(() => model.presetTenant(preset), [model, preset]);
  // The gradient fills the top of the screen, under the status bar.
  useEffect(() => holdStatusBarOverHero(), []);

  const info = session.appInfo;
  // Only 'list' and 'field' draw a company control. With another value the form starts at the
  // username.
  const control = model.tenantControl;
  // Shared by the button, Enter in the password field and the form's submit event. The empty catch
  // matters: this load is only a head start, so its failure must neither surface as an unhandled
  // rejection nor hold up the sign-in.
  const submit = () => {
    // The shell loads while the server answers.
    loadSignedInPart().catch(() => {});
    // Not awaited, since progress and outcome reach the screen through the model's busy, notice
    // and error fields.
    void model.submit();
  };

  return (
    <div className="ion-page">
      <div className="login-content">
        <HeroPanel className="login-hero" padding={0} radius="0 0 28px 28px">
          <div className="login-brand">
            <div className="login-brand__badge" aria-hidden="true">
              <svg viewBox="0 0 512 512">
                <path d={BADGE_PATH} />
              </svg>
            </div>
            <h1 className="login-brand__name">{info.name}</h1>
            {info.slogan !== '' && <p className="login-brand__slogan">{info.slogan}</p>}
          </div>
        </HeroPanel>

        <AppCard className="login-card" padding="22px 18px 20px">
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would carry out the form submission itself and reload the
              // page, losing what was typed.
              e.preventDefault();
              submit();
            }}
          >
            <h2 className="login-card__title">{s.t('login.signin')}</h2>
            <p className="login-card__subtitle">{info.fixedTenant?.name ?? s.t('login.selectCompany')}</p>

            {control === 'list' && (
              <Suspense fallback={<div className="login-select-placeholder" aria-hidden="true" />}>
                <TenantList
                  label={s.t('login.company')}
                  placeholder={s.t('login.selectCompany')}
                  tenants={model.tenants}
                  selected={model.selectedTenant}
                  onSelect={(tenant) => model.selectTenant(tenant)}
                />
              </Suspense>
            )}
            {control === 'field' && (
              <LoginField
                label={s.t('login.tenant')}
                value={model.tenantText}
                autoCapitalize="characters"
                autoComplete="organization"
                enterKeyHint="next"
                onText={(text) => model.setTenantText(text)}
                onKeyDown={onEnter(() => usernameRef.current?.focus())}
              />
            )}

            <LoginField
              inputRef={usernameRef}
              label={s.t('login.username')}
              icon={personOutline}
              value={model.username}
              autoComplete="username"
              enterKeyHint="next"
              onText={(text) => model.setUsername(text)}
              onKeyDown={onEnter(() => passwordRef.current?.focus())}
            />

            <div className="login-password">
              <LoginField
                inputRef={passwordRef}
                label={s.t('login.password')}
                icon={lockClosedOutline}
                type={model.obscured ? 'password' : 'text'}
                value={model.password}
                autoComplete="current-password"
                enterKeyHint="done"
                onText={(text) => model.setPassword(text)}
                onKeyDown={onEnter(submit)}
              />
              {/* Outside the input's label, so the field's name stays the label alone. */}
              <button
                type="button"
                className="app-icon-button login-password__toggle"
                aria-label={s.t('action.view')}
                aria-pressed={!model.obscured}
                onClick={() => model.toggleObscured()}
              >
                <InlineIcon svg={model.obscured ? eyeOutline : eyeOffOutline} />
              </button>
            </div>

            {model.notice !== null && (
              <div className="login-notice" role="status">
                <InlineIcon svg={informationCircle} />
                <span>{s.t(model.notice)}</span>
              </div>
            )}

            {model.error !== null && (
              <div className="login-error" role="alert">
                <InlineIcon svg={alertCircle} />
                <span>{model.error}</span>
              </div>
            )}

            {unencryptedServer(AppConfig.apiBaseUrl) && (
              <div className="login-notice login-notice--warning" role="note">
                <InlineIcon svg={lockOpenOutline} />
                <span>{s.t('m.login.unencrypted')}</span>
              </div>
            )}

            <ion-button
              className="login-submit"
              expand="block"
              disabled={!model.canSubmit}
              aria-label={s.t('login.signin')}
              aria-busy={model.busy}
              onClick={submit}
            >
              {model.busy ? <ion-spinner name="crescent" aria-hidden="true" /> : s.t('login.signin')}
            </ion-button>
          </form>
        </AppCard>

        <div className="login-language">
          <ion-button fill="clear" onClick={() => void prefs.toggleLanguage()}>
            <InlineIcon svg={languageOutline} className="login-language__icon" />
            <span lang={s.lang === 'en' ? 'bn' : 'en'}>{s.t('lang.switch')}</span>
          </ion-button>
        </div>
      </div>
    </div>
  );
}
