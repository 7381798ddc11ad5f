import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';

export interface PackageInfo {
  buildNumber(): Promise<string>;
}

/** The installed package's build number on Android; a web build carries its own in the settings. */
export const capacitorPackageInfo: PackageInfo = {
  async buildNumber() {
    if (!Capacitor.isNativePlatform()) return settings.buildNumber;
    return (await App.getInfo()).build;
  },
};
