/*
 * Chooses the concrete adapter for each outside service and gathers them into one Platform. Two
 * things decide: whether the app runs natively or in a browser, and which settings are filled in.
 * An empty OneSignal app ID or Google client ID selects the development variant on both. Building
 * the set does not install it: the caller passes the result to installPlatform, which is
 * re-exported here with the accessor.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './installed';
import { settings } from '../config/settings';
import { viewerRealtimeIdentity } from '../devices/realtimeIdentity';
import { capacitorAppLifecycle } from './appLifecycle';
import { capacitorConnectivity } from './connectivity';
import { CrashlyticsReporter } from './crashlytics';
import { HttpCrashReporter, type CrashReporter } from './crashReporter';
import { capacitorDeviceInfo } from './deviceInfo';
import { firebaseSdkCore } from './firebaseCore';
import { firstScreenLoaded } from './firstScreenLoaded';
import { capacitorKeepAwake, webKeepAwake } from './keepAwake';
import { capacitorLinkOpener } from './linkOpener';
import { capacitorOrientation } from './orientation';
import { capacitorPackageInfo } from './packageInfo';
import { payuHostedCheckout } from './payuHostedCheckout';
import { phonePeWebSdk } from './phonePeWeb';
import { devGoogleSignIn, type GoogleSignIn } from './googleSignIn';
import { identityServicesSignIn, loadIdentityServices } from './googleIdentityServices';
import { nativeGoogleSignIn } from './nativeGoogleSignIn';
import { pagePhoneVerification } from './phoneVerification';
import { capacitorBacking, CachedPreferences } from './preferences';
import { appProviderPages } from './providerPages';
import { nativeRazorpayCheckout } from './razorpayNative';
import { razorpayWebCheckout } from './razorpayWeb';
import { DevPushService } from './devPush';
import { NativeOneSignalPushService } from './oneSignalNative';
import { loadOneSignal, OneSignalPushService } from './oneSignalPush';
import type { PushService } from './push';
import { firebaseRealtimeDatabase } from './realtimeDatabase';
import { capacitorShareSheet } from './share';
import { CapacitorSpeechRecognizer, WebSpeechRecognizer } from './speech';

export { installPlatform, platform, type Platform } from './installed';

/** The adapters for this device and these settings; loads the preferences into memory. */
export async function createPlatform(): Promise<Platform> {
  // The properties are evaluated in order, so the preferences are in memory before the adapters
  // below are built. If loading them fails, the whole call rejects and there is no platform.
  return {
    preferences: await CachedPreferences.load(capacitorBacking),
    connectivity: capacitorConnectivity,
    deviceInfo: capacitorDeviceInfo,
    packageInfo: capacitorPackageInfo,
    push: pushService(),
    firebaseCore: firebaseSdkCore,
    phoneVerification: pagePhoneVerification(
      settings.phoneVerificationPageUrl,
      settings.phoneVerificationUserInfoUrl,
    ),
    googleSignIn: googleSignIn(),
    crashReporter: crashReporter(),
    realtimeDatabase: firebaseRealtimeDatabase(viewerRealtimeIdentity),
    speech: Capacitor.isNativePlatform()
      ? new CapacitorSpeechRecognizer()
      : new WebSpeechRecognizer(),
    links: capacitorLinkOpener,
    share: capacitorShareSheet,
    orientation: capacitorOrientation,
    keepAwake: Capacitor.isNativePlatform() ? capacitorKeepAwake : webKeepAwake(),
    app: capacitorAppLifecycle,
    razorpay: Capacitor.isNativePlatform()
      ? nativeRazorpayCheckout()
      : razorpayWebCheckout(settings.razorpayCheckoutScriptUrl),
    // PayU and PhonePe have no maintained plugin: their web pages run on Android too.
    payu: payuHostedCheckout(settings.payuCheckoutUrl, appProviderPages),
    phonePe: phonePeWebSdk(appProviderPages),
  };
}

function pushService(): PushService {
  // Tested before the platform, so a native build without an app ID gets the development service
  // too.
  if (settings.oneSignalAppId === '') return new DevPushService(settings.devPushUrl);
  if (Capacitor.isNativePlatform()) return new NativeOneSignalPushService();
  // Passed as a function, so nothing is fetched here. When it is called, the request for the
  // script still waits until the first screen has loaded.
  return new OneSignalPushService(() =>
    firstScreenLoaded().then(() => loadOneSignal(settings.oneSignalSdkUrl)),
  );
}

/** Crashlytics needs the app's Firebase project (its google-services.json) on the device. */
function crashReporter(): CrashReporter {
  // Both conditions must hold. A browser, or a native build without a Firebase app ID, posts its
  // reports over HTTP instead, and that reporter sends nothing when its URL is empty.
  return Capacitor.isNativePlatform() && settings.firebase.appId !== ''
    ? new CrashlyticsReporter()
    : new HttpCrashReporter();
}

function googleSignIn(): GoogleSignIn {
  const clientId = settings.googleClientId;
  // As with push, the empty setting is tested first and wins on native devices as well.
  if (clientId === '') return devGoogleSignIn(settings.devGoogleChooserUrl);
  // The browser variant receives a function rather than a started load: Google's script is
  // requested at the first sign-in, and can be requested again after a failure.
  return Capacitor.isNativePlatform()
    ? nativeGoogleSignIn(clientId)
    : identityServicesSignIn(clientId, () =>
        loadIdentityServices(settings.googleIdentityScriptUrl),
      );
}
