import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { debugPrint } from '../functions/debugConsole';

/** One device position fix, in degrees as the platform gives it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface DevicePositionSource {
  /**
   * Delivers fixes until the answered function is called. An error ends nothing by itself:
   * the caller decides whether to stop.
   */
  watch(
    highAccuracy: boolean,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** One fix, possibly a cached one up to `maximumAgeMs` old; rejects when none comes. */
  fix(options: {
    highAccuracy: boolean;
    maximumAgeMs: number;
    timeoutMs: number;
  }): Promise<PositionFix>;
}

// The stream has no time limit of its own; the largest delay a web timer accepts stands for it.
const noTimeLimitMs = 2 ** 31 - 1;

const capacitorSource: DevicePositionSource = {
  watch(highAccuracy, onFix, onError) {
    let stopped = false;
    let id: string | null = null;
    const clear = (watchId: string) =>
      Geolocation.clearWatch({ id: watchId }).catch((error: unknown) => debugPrint(error));
    Geolocation.watchPosition(
      { enableHighAccuracy: highAccuracy, timeout: noTimeLimitMs, maximumAge: 0 },
      (position, error) => {
        if (stopped) return;
        if (position) {
          onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        } else {
          onError(error ?? new Error('a fix without a position'));
        }
      },
    ).then(
      (watchId) => {
        id = watchId;
        if (stopped) void clear(watchId);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null) void clear(id);
    };
  },
  async fix({ highAccuracy, maximumAgeMs, timeoutMs }) {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      maximumAge: maximumAgeMs,
      timeout: timeoutMs,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

/** A source driven by hand, for tests: `emit` and `fail` reach every running watch. */
export function manualDevicePosition(initial: PositionFix | null = null) {
  const watchers = new Set<{ onFix: (fix: PositionFix) => void; onError: (e: unknown) => void }>();
  const control = {
    current: initial,
    get watching(): number {
      return watchers.size;
    },
    emit(fix: PositionFix): void {
      for (const w of [...watchers]) w.onFix(fix);
    },
    fail(error: unknown): void {
      for (const w of [...watchers]) w.onError(error);
    },
  };
  const source: DevicePositionSource = {
    watch(_highAccuracy, onFix, onError) {
      const watcher = { onFix, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    async fix() {
      if (!control.current) throw new Error('no position');
      return control.current;
    },
  };
  return { source, control };
}

let adapter: DevicePositionSource = capacitorSource;

export function devicePosition(): DevicePositionSource {
  return adapter;
}

/**
 * In a browser the plugin fetches its web part on the first fix, a round trip in the home map's
 * start: a start that will ask for a position fetches it ahead.
 */
export function prefetchDevicePosition(): Promise<unknown> {
  if (Capacitor.isNativePlatform() || adapter !== capacitorSource) return Promise.resolve();
  return import('@capacitor/geolocation/dist/esm/web');
}

export function useDevicePositionAdapter(source: DevicePositionSource | null): void {
  adapter = source ?? capacitorSource;
}
