import { useSyncExternalStore } from 'react';
import type { TextEditingController } from './textEditingController';

/** The controller's text; the caller rebuilds when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
