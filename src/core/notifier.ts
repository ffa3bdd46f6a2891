export type Listener = () => void;

/** The listener base of every service: views subscribe through `useSyncExternalStore`. */
export class Notifier {
  private listeners = new Set<Listener>();
  #version = 0;

  /** Grows on every notification: the snapshot views compare, since services change in place. */
  get version(): number {
    return this.#version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe form for `useSyncExternalStore`: returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.#version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; the service is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}
