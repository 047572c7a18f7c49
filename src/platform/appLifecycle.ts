// The app's comings back to the front, as listeners a page can stop at once (the plugin hands its
// handle over only later).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugPrint } from '../functions/debugConsole';

function stoppable(added: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  added.then(
    (handle) => {
      remove = () => void handle.remove();
      if (stopped) remove();
    },
    (error: unknown) => debugPrint(error),
  );
  return () => {
    stopped = true;
    remove?.();
  };
}

/** The app resumed (phones); the answer stops listening. */
export function onAppResume(listener: () => void): () => void {
  return stoppable(App.addListener('resume', listener));
}

/** The app became active again; on the web the app's state follows the page's visibility. */
export function onAppActive(listener: () => void): () => void {
  return stoppable(
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }),
  );
}
