import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../functions/settings';

/** The installed app as the stores know it. */
export interface PackageInfo {
  /** Android's package name, iOS's bundle id. */
  packageName: string;
  /** The installed version text, such as "1.4.2". */
  version: string;
}

/** The installed app's package id and version; a browser build takes them from its settings. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) {
    return { packageName: settings.appId, version: settings.appVersion };
  }
  const info = await App.getInfo();
  return { packageName: info.id, version: info.version };
}
