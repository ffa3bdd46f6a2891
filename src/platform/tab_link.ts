import { Capacitor } from '@capacitor/core';

import { LoneTab, type TabLink } from '../core/stores';

const CHANNEL = 'merivo.office.tabs';

/**
 * The browser's tabs of this origin: Web Locks for the lock, a broadcast channel (same origin,
 * in memory) for the messages. Where either is missing, this tab goes alone in that respect.
 */
class BrowserTabLink implements TabLink {
  readonly #alone = new LoneTab();
  readonly #channel: BroadcastChannel | null;

  constructor() {
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  }

  withLock<T>(name: string, run: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    // The lock's promise settles with what `run` settles with.
    return locks ? (locks.request(name, run) as Promise<unknown> as Promise<T>) : this.#alone.withLock(name, run);
  }

  post(message: unknown): void {
    this.#channel?.postMessage(message);
  }

  listen(listener: (message: unknown) => void): () => void {
    const channel = this.#channel;
    if (channel === null) return () => {};
    const heard = (event: MessageEvent) => listener(event.data);
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  }
}

/**
 * A native shell has one web view, so no sibling to share with; nor has a browser that keeps the
 * refresh token in each tab's memory (no IndexedDB or WebCrypto, as the secure store finds).
 */
export function createTabLink(): TabLink {
  const shared = !Capacitor.isNativePlatform() && globalThis.indexedDB && globalThis.crypto?.subtle;
  return shared ? new BrowserTabLink() : new LoneTab();
}
