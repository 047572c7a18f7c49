// The app's own package id, version and display name: the App plugin knows them on phones; a browser build
// has no package, so its build settings stand in.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../functions/settings';
import type { PackageInfo } from '../state/loginState';

export type { PackageInfo } from '../state/loginState';

export type PackageInfoSource = () => Promise<PackageInfo>;

const platformSource: PackageInfoSource = async () => {
  if (!Capacitor.isNativePlatform()) {
    return { packageName: settings.appId, version: settings.appVersion, appName: settings.appName };
  }
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version, appName: info.name };
};

let source: PackageInfoSource = platformSource;

/** The package information of the installed app. */
export function readPackageInfo(): Promise<PackageInfo> {
  return source();
}

/** Swaps the source (tests); null puts the platform's back. */
export function setPackageInfoSource(replacement: PackageInfoSource | null): void {
  source = replacement ?? platformSource;
}
