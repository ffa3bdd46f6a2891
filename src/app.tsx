import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { AppConfig } from './app_config';
import { AppModel, type TopScreen } from './app_model';
import { AppScope, type AppServices, LanguageScope, useListen, useS } from './app_scope';
import { messageFor } from './core/api_client';
import { Strings } from './core/i18n';
import { applyTheme } from './design/theme';
import { LoginScreen } from './features/login/login_screen';
import { _Splash } from './features/login/splash';
import { PreferencesStore } from './platform/kv_store';
import { onAppResumed } from './platform/lifecycle';
import { createSecureStore } from './platform/secure_store';
import { localSessionHint } from './platform/session_hint';
import { createTabLink } from './platform/tab_link';
import { useSignedInPart } from './signed_in_part';

// The screens follow the services themselves; a theme switch or a badge update
// at the root must not redraw them from the top.
const Login = memo(LoginScreen);

/** The signed-in part could not be loaded (the web app's server went away): say so, and offer to try again. */
function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const s = useS();
  return (
    <div className="ion-page app-load-failed" role="alert">
      <p>{messageFor(error)}</p>
      <ion-button fill="outline" onClick={onRetry}>
        {s.t('action.refresh')}
      </ion-button>
    </div>
  );
}

/** The root object with the platform's stores; made once, by the entry point, for the life of the process. */
export function createAppModel(): AppModel {
  return new AppModel({
    store: new PreferencesStore(),
    secure: createSecureStore(),
    hint: localSessionHint,
    tabs: createTabLink(),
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

  // Fetched while the session is restored, or once the user is signed in.
  const { part, failure, retry } = useSignedInPart(view.screen !== 'login');
  const shellShown = view.screen === 'shell' && part !== null;
  const starting = view.screen === 'splash' || view.screen === 'shell';

  // A sign-in (rather than a restore) starts the shell afresh on the home tab, also when the shell
  // was still loading in between.
  const previous = useRef<TopScreen>(view.screen);
  const shown: TopScreen = view.screen === 'login' ? 'login' : shellShown ? 'shell' : 'splash';
  const freshSignIn = previous.current === 'login' && shown === 'shell';
  useEffect(() => {
    // Signed out: the sign-in screen should not claim a tab's address.
    if (previous.current === 'shell' && shown === 'login') window.history.replaceState(null, '', '/');
    if (shown !== 'splash') previous.current = shown;
  }, [shown]);

  return (
    <ion-app>
      <AppScope value={services}>
        <LanguageScope value={strings}>
          {view.screen === 'login' && <Login />}
          {view.screen === 'unreached' && (
            <LoadFailed error={model.session.unreached} onRetry={() => void model.retryStart()} />
          )}
          {starting && !shellShown && failure === null && <_Splash />}
          {starting && !shellShown && failure !== null && <LoadFailed error={failure} onRetry={retry} />}
          {shellShown && <part.Shell fresh={freshSignIn} />}
          {part !== null && <part.FeedbackHost />}
        </LanguageScope>
      </AppScope>
    </ion-app>
  );
}
