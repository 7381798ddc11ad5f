/*
 * Holds the app's single set of adapters and hands it to whoever asks. Start-up calls
 * installPlatform once the set is built, and code after that reaches the services through
 * platform(). The imports are types only, so depending on this module does not pull in any adapter
 * or its plugin.
 */
import type { AppLifecycle } from './appLifecycle';
import type { Connectivity } from './connectivity';
import type { CrashReporter } from './crashReporter';
import type { DeviceInfo } from './deviceInfo';
import type { FirebaseCore } from './firebaseCore';
import type { GoogleSignIn } from './googleSignIn';
import type { KeepAwake } from './keepAwake';
import type { LinkOpener } from './linkOpener';
import type { Orientation } from './orientation';
import type { PackageInfo } from './packageInfo';
import type { PayuCheckout } from './payu';
import type { PhonePeSdk } from './phonePe';
import type { PhoneVerification } from './phoneVerification';
import type { Preferences } from './preferences';
import type { PushService } from './push';
import type { RazorpayCheckout } from './razorpay';
import type { RealtimeDatabase } from './realtimeDatabase';
import type { ShareSheet } from './share';
import type { SpeechRecognizer } from './speech';

/** One adapter per outside service, picked once at start-up. */
export interface Platform {
  preferences: Preferences;
  connectivity: Connectivity;
  deviceInfo: DeviceInfo;
  packageInfo: PackageInfo;
  push: PushService;
  firebaseCore: FirebaseCore;
  phoneVerification: PhoneVerification;
  googleSignIn: GoogleSignIn;
  crashReporter: CrashReporter;
  realtimeDatabase: RealtimeDatabase;
  speech: SpeechRecognizer;
  links: LinkOpener;
  share: ShareSheet;
  orientation: Orientation;
  keepAwake: KeepAwake;
  app: AppLifecycle;
  razorpay: RazorpayCheckout;
  payu: PayuCheckout;
  phonePe: PhonePeSdk;
}

/**
 * Undefined until installPlatform runs.
 */
let installed: Platform | undefined;

export function platform(): Platform {
  // Throws rather than returning undefined, so a call made too early, such as while modules are
  // still being imported, fails at its source.
  if (installed === undefined) throw new Error('platform used before installPlatform');
  return installed;
}

export function installPlatform(adapters: Platform): void {
  // A second call replaces the whole set, but code that kept an adapter from the earlier one goes
  // on using it.
  installed = adapters;
}
