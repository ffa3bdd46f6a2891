/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from '@capacitor/core';
import type { registerSW as RegisterSW } from 'virtual:pwa-register';

import { offerUpdate, type UpdateHost, type UpdateToasts } from './update_offer';
import { CONFIG_CACHE } from './web_app_caches';

/**
 * In the browser, registers the service worker that lets the app start with no network, once the
 * first screen is up and the page is idle, so it costs the start nothing; a new version waiting is
 * offered with a toast. The native shells carry the app's files themselves and register none.
 */
export function startWebApp(host: UpdateHost, toasts: () => Promise<UpdateToasts>): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const run = () => void register(host, toasts);
  // Safari has no idle callback; a second after the load event is as good there.
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

async function register(host: UpdateHost, toasts: () => Promise<UpdateToasts>): Promise<void> {
  let registerSW: typeof RegisterSW;
  try {
    ({ registerSW } = await import('virtual:pwa-register'));
  } catch {
    // Offline before the worker ever kept the app's files: the next start online registers it.
    return;
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(host, toasts, () => void update(true)),
    onRegisteredSW: () => void keepFirstConfig(),
    onRegisterError: (error: unknown) => console.debug('Service worker not registered', error),
  });
}

/**
 * The configuration was read before the worker was in charge, so its cache starts empty; it is
 * filled here once, and from then on the worker refreshes it on every start that has a network.
 */
async function keepFirstConfig(): Promise<void> {
  try {
    await navigator.serviceWorker.ready;
    const cache = await caches.open(CONFIG_CACHE);
    const url = new URL('config/app_config.json', document.baseURI).href;
    if ((await cache.match(url)) !== undefined) return;
    const response = await fetch(url, { cache: 'no-store' });
    if (response.ok) await cache.put(url, response);
  } catch {
    // Offline or refused: the next start tries again.
  }
}
