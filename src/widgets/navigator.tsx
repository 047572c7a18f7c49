import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';

/** One page on the stack. */
export interface Route {
  readonly key: number;
  readonly page: ReactElement;
  /** The page table's name of the page, when it was opened by name. */
  readonly name?: string;
}

interface LiveRoute extends Route {
  finish(answer: unknown): void;
  backHandler: (() => boolean) | null;
}

/** What a system back did: closed the top page, was taken by the page, or found only the root. */
export type BackOutcome = 'popped' | 'handled' | 'root';

/**
 * The app's one stack of pages. A pushed page's promise resolves with its answer when it leaves
 * the stack: the value it popped with, or undefined when it was closed by the system back,
 * replaced or cleared away.
 */
export class AppNavigator {
  private stack: readonly LiveRoute[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The page on top: its key, and its name when it was opened by name. */
  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the first page, unless pages are already shown. */
  start(page: ReactElement, name?: string): void {
    if (this.stack.length === 0) this.stack = [this.route(page, () => {}, name)];
  }

  /** Opens a page on top; resolves with its answer. */
  push<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.update([...this.stack, this.route(page, resolve, name)], []);
    });
  }

  /** Closes the top page with the answer; the first page stays, so the answer false. */
  pop(answer?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.stack[this.stack.length - 1];
    this.update(this.stack.slice(0, -1), [[top, answer]]);
    return true;
  }

  /** Puts a page in the place of the top one. */
  replace<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const below = this.stack.slice(0, -1);
      const gone = this.stack.slice(-1);
      this.update(
        [...below, this.route(page, resolve, name)],
        gone.map((r) => [r, undefined]),
      );
    });
  }

  /** Opens a page as the only one: every other page is closed. */
  openCleared<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const gone = [...this.stack].reverse();
      this.update(
        [this.route(page, resolve, name)],
        gone.map((r) => [r, undefined]),
      );
    });
  }

  /**
   * Closes the page with this key, only while it is still on top: an answer that comes after the
   * passenger has left the page closes nothing else.
   */
  popRoute(key: number, answer?: unknown): boolean {
    return this.top?.key === key && this.pop(answer);
  }

  /** Puts a page in the place of the page with this key, only while that one is on top. */
  replaceRoute(key: number, page: ReactElement, name?: string): boolean {
    if (this.top?.key !== key) return false;
    void this.replace(page, name);
    return true;
  }

  /** The system back: the top page may take it; otherwise it closes with no answer. */
  back(): BackOutcome {
    const top = this.stack[this.stack.length - 1];
    if (top?.backHandler?.()) return 'handled';
    return this.pop() ? 'popped' : 'root';
  }

  /** Lets the page with this key take the system back (true: taken, the page stays). */
  setBackHandler(key: number, handler: (() => boolean) | null): void {
    const route = this.stack.find((r) => r.key === key);
    if (route !== undefined) route.backHandler = handler;
  }

  private route(page: ReactElement, finish: (answer: never) => void, name?: string): LiveRoute {
    return {
      key: this.nextKey++,
      page,
      name,
      finish: finish as (answer: unknown) => void,
      backHandler: null,
    };
  }

  private update(next: readonly LiveRoute[], gone: [LiveRoute, unknown][]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
    for (const [route, answer] of gone) route.finish(answer);
  }
}

/** The navigator of the app. */
export const appNavigator = new AppNavigator();

const NavigatorOfPage = createContext<AppNavigator | null>(null);
const RouteKey = createContext<number | null>(null);

/** The key of the calling page's place on the stack; null outside the navigator's view. */
export function useRouteKey(): number | null {
  return useContext(RouteKey);
}

/**
 * Lets the calling page take the system back while `handler` answers true (for example to close
 * a panel first); answering false lets the page close.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useContext(NavigatorOfPage);
  const key = useContext(RouteKey);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (navigator === null || key === null) return;
    navigator.setBackHandler(key, () => latest.current());
    return () => navigator.setBackHandler(key, null);
  }, [navigator, key]);
}

/**
 * Shows the stack: every page stays mounted, so it keeps its state while covered, and only the
 * top one can be seen and used.
 */
export function AppNavigatorView({
  navigator,
  initialPage,
  initialName,
}: {
  navigator: AppNavigator;
  initialPage: ReactElement;
  initialName?: string;
}) {
  useState(() => navigator.start(initialPage, initialName));
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  const top = routes.length - 1;
  return (
    <NavigatorOfPage.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteKey.Provider key={route.key} value={route.key}>
          <div
            data-route={route.key}
            inert={index < top}
            aria-hidden={index < top ? true : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              overflowX: 'hidden',
              overflowY: 'auto',
              zIndex: index,
              visibility: index < top ? 'hidden' : 'visible',
            }}
          >
            {route.page}
          </div>
        </RouteKey.Provider>
      ))}
    </NavigatorOfPage.Provider>
  );
}

type HistoryMark = { rodavo: 'base' | 'guard' };

function markOf(value: unknown): HistoryMark['rodavo'] | null {
  if (typeof value !== 'object' || value === null) return null;
  const mark = (value as Partial<HistoryMark>).rodavo;
  return mark === 'base' || mark === 'guard' ? mark : null;
}

/**
 * Routes the browser's back through the navigator. One guard entry sits above the app's own
 * history entry; a back lands on the app's entry, runs the navigator's back and puts the guard
 * back, unless only the first page was left, in which case the browser goes on back.
 */
export function connectBrowserBack(navigator: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  if (markOf(history.state) !== 'guard') {
    history.replaceState({ rodavo: 'base' } satisfies HistoryMark, '');
    history.pushState({ rodavo: 'guard' } satisfies HistoryMark, '');
  }
  const onPopState = (event: PopStateEvent) => {
    // Forward into the guard, or an entry that is not ours: nothing to do.
    if (markOf(event.state) !== 'base') return;
    if (navigator.back() === 'root') {
      history.back();
      return;
    }
    history.pushState({ rodavo: 'guard' } satisfies HistoryMark, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

/** Routes Android's back button through the navigator; at the first page it leaves the app. */
export async function connectAndroidBack(navigator: AppNavigator): Promise<() => void> {
  const listener = await App.addListener('backButton', () => {
    if (navigator.back() === 'root') void App.exitApp();
  });
  return () => void listener.remove();
}

/** Sends the system back of the platform the app runs on through the navigator. */
export function connectSystemBack(navigator: AppNavigator): void {
  if (Capacitor.getPlatform() === 'android') void connectAndroidBack(navigator);
  else if (!Capacitor.isNativePlatform()) connectBrowserBack(navigator);
}
