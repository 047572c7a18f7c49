import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** A counter that tells its listeners that some shared data changed. */
export class ValueNotifier {
  value = 0;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class IncrementingNotifier extends ValueNotifier {
  incrementNotifier(): void {
    this.value += 1;
    this.notify();
  }
}

export class ValueNotifyingBook extends IncrementingNotifier {}
export class ValueNotifyingHome extends IncrementingNotifier {}
export class ValueNotifyingChat extends IncrementingNotifier {}
export class ValueNotifyingLogin extends IncrementingNotifier {}
export class ValueNotifyingTimer extends IncrementingNotifier {}
/** Never bumped; the side menu listens to it all the same. */
export class ValueNotifyingNotification extends ValueNotifier {}

export const valueNotifierBook = new ValueNotifyingBook();
export const valueNotifierHome = new ValueNotifyingHome();
export const valueNotifierChat = new ValueNotifyingChat();
export const valueNotifierLogin = new ValueNotifyingLogin();
export const valueNotifierTimer = new ValueNotifyingTimer();
export const valueNotifierNotification = new ValueNotifyingNotification();

/**
 * Rebuilds the calling component on every bump of the given notifiers. The answer is only a
 * change token: listeners must read the shared state, never count bumps.
 */
export function useNotifier(...notifiers: ValueNotifier[]): number {
  return useSyncExternalStore(
    (listener) => {
      const unsubscribes = notifiers.map((n) => n.subscribe(listener));
      return () => unsubscribes.forEach((u) => u());
    },
    () => notifiers.reduce((sum, n) => sum + n.value, 0),
  );
}
