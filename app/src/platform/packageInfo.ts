import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';

export interface PackageInfo {
  buildNumber(): Promise<string>;
}

/** The part of Capacitor's app plugin that tells the installed package. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ build: string }>;
}

/** The installed package's build number on Android; a web build carries its own in the settings. */
export function packageInfoFrom(app: AppInfoPlugin | undefined): PackageInfo {
  return {
    async buildNumber() {
      if (app === undefined) return settings.buildNumber;
      return (await app.getInfo()).build;
    },
  };
}

export const capacitorPackageInfo = packageInfoFrom(Capacitor.isNativePlatform() ? App : undefined);
