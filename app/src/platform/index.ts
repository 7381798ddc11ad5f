import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { capacitorAppLifecycle, type AppLifecycle } from './appLifecycle';
import { capacitorConnectivity, type Connectivity } from './connectivity';
import { HttpCrashReporter, type CrashReporter } from './crashReporter';
import { capacitorDeviceInfo, type DeviceInfo } from './deviceInfo';
import { firebaseSdkCore, type FirebaseCore } from './firebaseCore';
import { capacitorKeepAwake, webKeepAwake, type KeepAwake } from './keepAwake';
import { capacitorLinkOpener, type LinkOpener } from './linkOpener';
import { capacitorOrientation, type Orientation } from './orientation';
import { capacitorPackageInfo, type PackageInfo } from './packageInfo';
import { localPhoneVerification, type PhoneVerification } from './phoneVerification';
import { capacitorBacking, CachedPreferences, type Preferences } from './preferences';
import { DevPushService } from './devPush';
import { loadOneSignal, OneSignalPushService } from './oneSignalPush';
import type { PushService } from './push';
import { firebaseRealtimeDatabase, type RealtimeDatabase } from './realtimeDatabase';
import { CapacitorSpeechRecognizer, WebSpeechRecognizer, type SpeechRecognizer } from './speech';

/** One adapter per outside service, picked once at start-up. */
export interface Platform {
  preferences: Preferences;
  connectivity: Connectivity;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  push: PushService;
  firebaseCore: FirebaseCore;
  phoneVerification: PhoneVerification;
  crashReporter: CrashReporter;
  realtimeDatabase: RealtimeDatabase;
  speech: SpeechRecognizer;
  links: LinkOpener;
  orientation: Orientation;
  keepAwake: KeepAwake;
  app: AppLifecycle;
}

let installed: Platform | undefined;

export function platform(): Platform {
  if (installed === undefined) throw new Error('platform used before installPlatform');
  return installed;
}

export function installPlatform(adapters: Platform): void {
  installed = adapters;
}

/** The adapters for this device and these settings; loads the preferences into memory. */
export async function createPlatform(): Promise<Platform> {
  return {
    preferences: await CachedPreferences.load(capacitorBacking),
    connectivity: capacitorConnectivity,
    deviceInfo: capacitorDeviceInfo,
    packageInfo: capacitorPackageInfo,
    push:
      settings.oneSignalAppId === ''
        ? new DevPushService(settings.devPushUrl)
        : new OneSignalPushService(() => loadOneSignal(settings.oneSignalSdkUrl)),
    firebaseCore: firebaseSdkCore,
    phoneVerification: localPhoneVerification,
    crashReporter: new HttpCrashReporter(),
    realtimeDatabase: firebaseRealtimeDatabase(),
    speech: Capacitor.isNativePlatform()
      ? new CapacitorSpeechRecognizer()
      : new WebSpeechRecognizer(),
    links: capacitorLinkOpener,
    orientation: capacitorOrientation,
    keepAwake: Capacitor.isNativePlatform() ? capacitorKeepAwake : webKeepAwake(),
    app: capacitorAppLifecycle,
  };
}
