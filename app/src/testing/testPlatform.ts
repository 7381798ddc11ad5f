/*
 * Builds a full platform object for a test and installs it for the app code to use. The defaults
 * are mostly the adapters the app has for the web, with development paths for sign-in, phone
 * checks and payments. Whatever the test passes in replaces the default of the same name.
 * Preferences load asynchronously, so a caller has to await the result before running code that
 * needs the platform.
 */
import { installPlatform, type Platform } from '../platform';
import { capacitorAppLifecycle } from '../platform/appLifecycle';
import type { Connectivity } from '../platform/connectivity';
import { HttpCrashReporter } from '../platform/crashReporter';
import { capacitorDeviceInfo } from '../platform/deviceInfo';
import { firebaseSdkCore } from '../platform/firebaseCore';
import { webKeepAwake } from '../platform/keepAwake';
import { capacitorLinkOpener } from '../platform/linkOpener';
import { capacitorOrientation } from '../platform/orientation';
import { capacitorPackageInfo } from '../platform/packageInfo';
import { payuHostedCheckout } from '../platform/payuHostedCheckout';
import { phonePeWebSdk } from '../platform/phonePeWeb';
import { devGoogleSignIn } from '../platform/googleSignIn';
import { pagePhoneVerification } from '../platform/phoneVerification';
import { CachedPreferences, memoryBacking } from '../platform/preferences';
import { appProviderPages } from '../platform/providerPages';
import { LocalPushService } from '../platform/push';
import { razorpayWebCheckout } from '../platform/razorpayWeb';
import { firebaseRealtimeDatabase } from '../platform/realtimeDatabase';
import { viewerRealtimeIdentity } from '../devices/realtimeIdentity';
import { capacitorShareSheet } from '../platform/share';
import { WebSpeechRecognizer } from '../platform/speech';

/**
 * Reports wifi and never calls a listener, so a test about losing the connection has to override
 * `connectivity`.
 */
const alwaysOnline: Connectivity = {
  current: () => Promise.resolve('wifi'),
  onChange: () => () => undefined,
};

/**
 * Installs the platform for a test: the real adapters, with preferences in memory (Node has no
 * web storage) and crash reports handed to the given URL.
 */
export async function installTestPlatform(
  overrides: Partial<Platform> & { crashReportUrl?: string } = {},
): Promise<Platform> {
  // Taken out of the overrides because it is a setting for the crash reporter and not an adapter;
  // the rest can then be spread as they are.
  const { crashReportUrl = 'http://127.0.0.1:9/crash', ...adapters } = overrides;
  // The overrides are spread last, so they win. Each default is still built first, even one that
  // is replaced, and a key passed explicitly as undefined also replaces its default.
  const platform: Platform = {
    preferences: await CachedPreferences.load(memoryBacking()),
    connectivity: alwaysOnline,
    deviceInfo: capacitorDeviceInfo,
    packageInfo: capacitorPackageInfo,
    push: new LocalPushService(),
    firebaseCore: firebaseSdkCore,
    phoneVerification: pagePhoneVerification('/dev/phone/verify', '/dev/phone/user-info'),
    googleSignIn: devGoogleSignIn('/dev/google/chooser'),
    crashReporter: new HttpCrashReporter(crashReportUrl),
    realtimeDatabase: firebaseRealtimeDatabase(viewerRealtimeIdentity),
    speech: new WebSpeechRecognizer(),
    links: capacitorLinkOpener,
    share: capacitorShareSheet,
    orientation: capacitorOrientation,
    keepAwake: webKeepAwake(),
    app: capacitorAppLifecycle,
    razorpay: razorpayWebCheckout('/dev/razorpay/checkout.js'),
    payu: payuHostedCheckout('/dev/payu/_payment', appProviderPages),
    phonePe: phonePeWebSdk(appProviderPages),
    ...adapters,
  };
  // The object installed is the one returned, so a test can hold on to the adapters the app uses.
  installPlatform(platform);
  return platform;
}
