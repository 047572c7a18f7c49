import { debugPrint } from './debugConsole';
import { latLng, type LatLng } from './latLng';
import { state, type PositionStreamSettings, type Unsubscribe } from './state';
import { mapState } from '../state/mapState';
import { devicePosition } from '../platform/devicePosition';

const degreesToRadians = 0.017453292519943295;

/** Great-circle distance in metres (haversine on a sphere of diameter 12742 km). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = degreesToRadians;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

function streamSettings(): PositionStreamSettings {
  // Android and iOS ask for the same: high accuracy, a fix only after 50 m of movement.
  state.locationSettings ??= { highAccuracy: true, distanceFilterMetres: 50 };
  return state.locationSettings;
}

/**
 * Starts the device position stream; every fix at least 50 m from the last one becomes
 * `currentLocation`. One stream at a time: a stream still held is stopped first, and an error
 * stops its stream before `positionSubscription` is cleared, so a restart never runs beside it.
 */
export function positionStreamData(): void {
  state.positionSubscription?.();
  state.positionSubscription = null;
  const { highAccuracy, distanceFilterMetres } = streamSettings();
  let last: LatLng | null = null;
  let stop: Unsubscribe | null = null;
  let failed = false;
  const cancel = devicePosition().watch(
    highAccuracy,
    (fix) => {
      const position = latLng(fix.latitude, fix.longitude);
      if (
        last &&
        calculateDistance(last.latitude, last.longitude, position.latitude, position.longitude) <
          distanceFilterMetres
      ) {
        return;
      }
      last = position;
      mapState.currentLocation = position;
    },
    (error) => {
      debugPrint(error instanceof Error ? error.message : error);
      failed = true;
      stop?.();
    },
  );
  stop = () => {
    cancel();
    if (state.positionSubscription === stop) state.positionSubscription = null;
  };
  if (failed) cancel();
  else state.positionSubscription = stop;
}

async function fixOrNone(options: {
  highAccuracy: boolean;
  maximumAgeMs: number;
  timeoutMs: number;
}): Promise<LatLng | null> {
  try {
    const fix = await devicePosition().fix(options);
    return latLng(fix.latitude, fix.longitude);
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : error);
    return null;
  }
}

/** The device's last known position, of any age; none when it has none (or no permission). */
export function lastKnownPosition(): Promise<LatLng | null> {
  return fixOrNone({ highAccuracy: false, maximumAgeMs: 2 ** 31 - 1, timeoutMs: 5_000 });
}

/** One fresh fix (low accuracy unless asked); none when the device gives none. */
export function currentPosition(highAccuracy = false): Promise<LatLng | null> {
  return fixOrNone({ highAccuracy, maximumAgeMs: 0, timeoutMs: 30_000 });
}
