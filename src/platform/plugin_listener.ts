import type { PluginListenerHandle } from '@capacitor/core';

/** The unsubscribe of a plugin listener that also holds while the listener is still being added. */
export function removerOf(added: Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  added.then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    stopped = true;
    void handle?.remove();
    handle = null;
  };
}
