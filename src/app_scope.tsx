import { createContext, useContext, useEffect, useReducer, useState, useSyncExternalStore } from 'react';

import type { ApiClient } from './core/api_client';
import type { AppDate } from './core/app_date';
import { Strings } from './core/i18n';
import type { Notifier } from './core/notifier';
import type { Preferences } from './core/preferences';
import type { Session } from './core/session';

/** The three long-lived services, created once by the root and never replaced. */
export interface AppServices {
  readonly session: Session;
  readonly prefs: Preferences;
  readonly appDate: AppDate;
}

const AppScopeContext = createContext<AppServices | null>(null);
const LanguageScopeContext = createContext<Strings>(new Strings('en'));

/** Provides the services; its value never changes, so it never re-renders its dependants by itself. */
export const AppScope = AppScopeContext.Provider;
/** Provides the current `Strings`; dependants re-render when the language changes. */
export const LanguageScope = LanguageScopeContext.Provider;

/** The nearest services. Does not subscribe to their changes: use `useListen` for that. */
function useAppScope(): AppServices {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside AppScope');
  return scope;
}

export const useSession = (): Session => useAppScope().session;
export const usePrefs = (): Preferences => useAppScope().prefs;
export const useAppDate = (): AppDate => useAppScope().appDate;
export const useApi = (): ApiClient => useAppScope().session.api;

/** The current `Strings` (the `s` shorthand); re-renders on a language change. */
export function useS(): Strings {
  return useContext(LanguageScopeContext);
}

/** Re-renders the caller whenever the service notifies. */
export function useListen(service: Notifier): void {
  useSyncExternalStore(service.subscribe, () => service.version);
}

/**
 * A screen's model: made with the screen, `start`ed once it is mounted, and
 * disposed when it goes. StrictMode's rehearsal unmount disposes the first
 * model, so the mount that stays gets a fresh one.
 */
export function useScreenModel<M extends { dispose(): void }>(create: () => M, start?: (model: M) => void): M {
  const [holder] = useState(() => ({ model: create(), disposed: false }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first render's makers serve for the screen's life, as a model made once would.
  const [first] = useState(() => ({ create, start }));
  useEffect(() => {
    if (holder.disposed) {
      holder.model = first.create();
      holder.disposed = false;
      redraw();
    }
    const model = holder.model;
    first.start?.(model);
    return () => {
      holder.disposed = true;
      model.dispose();
    };
  }, [holder, first]);
  return holder.model;
}
