import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  alertCircle,
  informationCircle,
  lockOpenOutline,
  eyeOffOutline,
  eyeOutline,
  languageOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { AppConfig } from '../../app_config';
import { useListen, usePrefs, useS, useScreenModel, useSession } from '../../app_scope';
import { AppCard, HeroPanel } from '../../design/cards';
import { loadSignedInPart } from '../../signed_in_part';
import { initialTenant, LoginModel, unencryptedServer } from './login_model';
import { BADGE_PATH } from './splash';
import './login_screen.css';

const onEnter = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    run();
  }
};

/** The top-level screen while nobody is signed in. It never navigates: the root swaps it for the shell. */
export function LoginScreen() {
  const s = useS();
  const session = useSession();
  const prefs = usePrefs();
  // The remembered tenant, else the installation's preset; it may arrive from the device after the first frame.
  const preset = initialTenant(prefs.tenantCode, AppConfig.tenantCode);
  const model = useScreenModel(
    () => new LoginModel(session, prefs, preset),
    (m) => void m.loadTenants(),
  );
  useListen(model);
  useListen(session);
  useListen(prefs);

  const usernameRef = useRef<HTMLIonInputElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => model.presetTenant(preset), [model, preset]);

  const info = session.appInfo;
  const control = model.tenantControl;
  const submit = () => {
    // The shell loads while the server answers.
    loadSignedInPart().catch(() => {});
    void model.submit();
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY className="login-content">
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
          <h2 className="login-card__title">{s.t('login.signin')}</h2>
          <p className="login-card__subtitle">{info.fixedTenant?.name ?? s.t('login.selectCompany')}</p>

          {control === 'list' && (
            <IonSelect
              className="login-field"
              label={s.t('login.company')}
              labelPlacement="stacked"
              fill="outline"
              interface="popover"
              placeholder={s.t('login.selectCompany')}
              value={model.selectedTenant?.code ?? null}
              onIonChange={(e) => model.selectTenant(model.tenants?.find((t) => t.code === e.detail.value) ?? null)}
            >
              {model.tenants?.map((t) => (
                <IonSelectOption key={t.code} value={t.code}>
                  {t.name}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}
          {control === 'field' && (
            <IonInput
              className="login-field"
              label={s.t('login.tenant')}
              labelPlacement="stacked"
              fill="outline"
              value={model.tenantText}
              autocapitalize="characters"
              autocorrect={false}
              spellcheck={false}
              autocomplete="organization"
              enterkeyhint="next"
              onIonInput={(e) => model.setTenantText(e.detail.value ?? '')}
              onKeyDown={onEnter(() => void usernameRef.current?.setFocus())}
            />
          )}

          <IonInput
            ref={usernameRef}
            className="login-field"
            label={s.t('login.username')}
            labelPlacement="stacked"
            fill="outline"
            value={model.username}
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            autocomplete="username"
            enterkeyhint="next"
            onIonInput={(e) => model.setUsername(e.detail.value ?? '')}
            onKeyDown={onEnter(() => void passwordRef.current?.setFocus())}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>

          <div className="login-password">
            <IonInput
              ref={passwordRef}
              className="login-field"
              label={s.t('login.password')}
              labelPlacement="stacked"
              fill="outline"
              type={model.obscured ? 'password' : 'text'}
              value={model.password}
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              autocomplete="current-password"
              enterkeyhint="done"
              onIonInput={(e) => model.setPassword(e.detail.value ?? '')}
              onKeyDown={onEnter(submit)}
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            </IonInput>
            {/* Outside the input's label, so the field's name stays the label alone. */}
            <button
              type="button"
              className="app-icon-button login-password__toggle"
              aria-label={s.t('action.view')}
              aria-pressed={!model.obscured}
              onClick={() => model.toggleObscured()}
            >
              <IonIcon icon={model.obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </button>
          </div>

          {model.notice !== null && (
            <div className="login-notice" role="status">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>{s.t(model.notice)}</span>
            </div>
          )}

          {model.error !== null && (
            <div className="login-error" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{model.error}</span>
            </div>
          )}

          {unencryptedServer(AppConfig.apiBaseUrl) && (
            <div className="login-notice login-notice--warning" role="note">
              <IonIcon icon={lockOpenOutline} aria-hidden="true" />
              <span>{s.t('m.login.unencrypted')}</span>
            </div>
          )}

          <IonButton
            className="login-submit"
            expand="block"
            disabled={!model.canSubmit}
            aria-label={s.t('login.signin')}
            aria-busy={model.busy}
            onClick={submit}
          >
            {model.busy ? <IonSpinner name="crescent" aria-hidden="true" /> : s.t('login.signin')}
          </IonButton>
        </AppCard>

        <div className="login-language">
          <IonButton fill="clear" onClick={() => void prefs.toggleLanguage()}>
            <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
            <span lang={s.lang === 'en' ? 'bn' : 'en'}>{s.t('lang.switch')}</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
