// Our layer over the device's location service and its permission. Positions themselves come
// from `devicePosition`; this layer says whether the app may and can ask for them.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** "denied": may still be asked; "deniedForever": only the system settings can grant it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DeviceLocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the passenger; answers the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's own page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}

export function isLocationGranted(permission: LocationPermission | null): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Phones and browsers answer "denied" once they no longer ask the passenger.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

const nativeLocation: DeviceLocation = {
  async serviceEnabled() {
    // The plugin refuses the check while the location service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  async checkPermission() {
    return permissionOf((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionOf(
      (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    );
  },
  // The photo layer's opener, fetched only when asked for.
  openAppSettings: () => import('./photoPicker').then((m) => m.photoPicker().openAppSettings()),
};

async function webPermission(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return permissionOf(status.state);
}

const webLocation: DeviceLocation = {
  async serviceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  checkPermission: webPermission,
  async requestPermission() {
    // A browser asks for the permission when a page first wants a position.
    const granted = await new Promise<boolean>((resolve) => {
      if (!navigator.geolocation) {
        resolve(false);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        () => resolve(false),
        { enableHighAccuracy: false, maximumAge: 2 ** 31 - 1, timeout: 30_000 },
      );
    });
    const now = await webPermission();
    // Without the Permissions API the answer to the ask is all there is to go by.
    return granted && !navigator.permissions ? 'whileInUse' : now;
  },
  async openAppSettings() {},
};

/** A location service driven by hand, for tests. */
export function manualDeviceLocation(
  initial: {
    enabled?: boolean;
    permission?: LocationPermission;
    afterRequest?: LocationPermission;
  } = {},
) {
  const control = {
    enabled: initial.enabled ?? true,
    permission: initial.permission ?? ('whileInUse' as LocationPermission),
    /** What the passenger answers when asked; unchanged by default. */
    afterRequest: initial.afterRequest as LocationPermission | undefined,
    requests: 0,
    settingsOpened: 0,
  };
  const location: DeviceLocation = {
    serviceEnabled: async () => control.enabled,
    checkPermission: async () => control.permission,
    async requestPermission() {
      control.requests += 1;
      if (control.afterRequest !== undefined) control.permission = control.afterRequest;
      return control.permission;
    },
    async openAppSettings() {
      control.settingsOpened += 1;
    },
  };
  return { location, control };
}

let adapter: DeviceLocation | null = null;

export function deviceLocation(): DeviceLocation {
  return adapter ?? (Capacitor.isNativePlatform() ? nativeLocation : webLocation);
}

export function useDeviceLocationAdapter(location: DeviceLocation | null): void {
  adapter = location;
}
