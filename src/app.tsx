import { IonApp } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppConfig } from './app_config';
import { AppModel, type TopScreen } from './app_model';
import { AppScope, LanguageScope, useListen, type AppServices } from './app_scope';
import { Strings } from './core/i18n';
import { applyTheme } from './design/theme';
import { FeedbackHost } from './design/feedback';
import { LoginScreen } from './features/login/login_screen';
import { _Splash } from './features/login/splash';
import { AppShell } from './features/shell/app_shell';
import { onAppResumed } from './platform/lifecycle';
import { PreferencesStore } from './platform/kv_store';
import { createSecureStore } from './platform/secure_store';

// The screens follow the services themselves; a theme switch or a badge update
// at the root must not redraw them from the top.
const Login = memo(LoginScreen);
const Shell = memo(AppShell);

/** The root object with the platform's stores; made once, by the entry point, for the life of the process. */
export function createAppModel(): AppModel {
  return new AppModel({
    store: new PreferencesStore(),
    secure: createSecureStore(),
    lifecycle: onAppResumed,
    clock: Date.now,
    appName: AppConfig.appName,
    appTagline: AppConfig.appTagline,
  });
}

/**
 * The root: draws the process-lifetime `model`'s services and redraws
 * language, title, theme and the top-level screen whenever the session or the
 * preferences notify. It navigates only to take the address back to "/" when
 * the user signs out.
 */
export function OfficeApp({ model }: { model: AppModel }) {
  useListen(model.session);
  useListen(model.prefs);
  const view = model.view();

  const services = useMemo<AppServices>(
    () => ({ session: model.session, prefs: model.prefs, appDate: model.appDate }),
    [model],
  );
  // A new Strings only when the language changes, so LanguageScope re-renders its readers only then.
  const strings = useMemo(() => new Strings(view.language), [view.language]);

  useEffect(() => {
    document.title = view.title;
  }, [view.title]);
  useEffect(() => {
    document.documentElement.lang = view.language;
  }, [view.language]);
  // Before paint, so the first frame already has the chosen theme.
  useLayoutEffect(() => {
    applyTheme(AppConfig.primaryColorValue, view.themeMode);
  }, [view.themeMode]);

  // A sign-in (rather than a restore) starts the shell afresh on the home tab.
  const previous = useRef<TopScreen>(view.screen);
  const freshSignIn = previous.current === 'login' && view.screen === 'shell';
  useEffect(() => {
    // Signed out: the sign-in screen should not claim a tab's address.
    if (previous.current === 'shell' && view.screen === 'login') window.history.replaceState(null, '', '/');
    previous.current = view.screen;
  }, [view.screen]);

  return (
    <IonApp>
      <AppScope value={services}>
        <LanguageScope value={strings}>
          {view.screen === 'splash' && <_Splash />}
          {view.screen === 'login' && <Login />}
          {view.screen === 'shell' && <Shell fresh={freshSignIn} />}
          <FeedbackHost />
        </LanguageScope>
      </AppScope>
    </IonApp>
  );
}
