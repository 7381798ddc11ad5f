/**
 * Deployment settings, read from VITE_* variables at build time. The defaults point at the
 * substitute backend on the page's own origin, so a plain build runs against `npm start`.
 * Each variable is named in full where it is read: the build then puts only those into the
 * bundle, and never a VITE_ variable set for something else.
 */

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Like text, but a variable set to "" stays empty: for settings where empty turns a thing off. */
function textOrOff(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function positiveInteger(value: unknown, fallback: number): number {
  const number = Number(text(value, ''));
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
}

/** The page's address; absent where the code runs outside a page (tests under Node). */
export const pageLocation: Location | undefined =
  typeof location === 'undefined' ? undefined : location;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  databaseURL: string;
}

const siteAddress = text(
  import.meta.env.VITE_SITE_ADDRESS,
  pageLocation?.origin ?? 'http://localhost:8080',
);

export const settings = {
  /** Normal API base URL, ending in "/api/v1" without a trailing slash. */
  apiBaseUrl: text(import.meta.env.VITE_API_BASE_URL, '/api/v1'),
  /** Second ("exclusive") server; reaches endpoints only through the login record's "base_url". */
  exclusiveApiBaseUrl: text(import.meta.env.VITE_EXCLUSIVE_API_BASE_URL, '/exclusive/api/v1'),
  /** Site roots that relative image paths are appended to; each ends in "/". */
  mediaBaseUrl: text(import.meta.env.VITE_MEDIA_BASE_URL, '/media/'),
  exclusiveMediaBaseUrl: text(import.meta.env.VITE_EXCLUSIVE_MEDIA_BASE_URL, '/exclusive-media/'),
  /** Root of the service's web site, without a trailing slash. */
  siteAddress,
  /** Sent as the `auth_token` header of every request; 11 alphanumeric characters. */
  apiToken: text(import.meta.env.VITE_API_TOKEN, 'Dev4Local01'),
  /** Fixed 4-digit PIN sent by phone sign-in. */
  verificationPin: text(import.meta.env.VITE_VERIFICATION_PIN, '4321'),
  /** PIN sent by a profile save when the viewer leaves the field empty; 6 digits. */
  defaultProfilePin: text(import.meta.env.VITE_DEFAULT_PROFILE_PIN, '123456'),
  /** Build number compared with the backend's "version_code". */
  buildNumber: text(import.meta.env.VITE_BUILD_NUMBER, '1'),
  /** An empty database URL selects the local realtime database of the substitute backend. */
  firebase: {
    apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY, ''),
    appId: text(import.meta.env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID, 'local-streaming'),
    storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    databaseURL: text(import.meta.env.VITE_FIREBASE_DATABASE_URL, ''),
  } satisfies FirebaseOptions,
  /**
   * host:port of a local realtime database, used when no database URL is set; empty asks the
   * substitute backend where its database listens.
   */
  firebaseEmulatorHost: text(import.meta.env.VITE_FIREBASE_EMULATOR_HOST, ''),
  /** Where the substitute backend says where its realtime database listens. */
  devRealtimeUrl: text(import.meta.env.VITE_DEV_REALTIME_URL, '/dev/realtime'),
  /** Empty selects the development push stand-in, which listens at devPushUrl. */
  oneSignalAppId: text(import.meta.env.VITE_ONESIGNAL_APP_ID, ''),
  devPushUrl: text(import.meta.env.VITE_DEV_PUSH_URL, '/dev/push'),
  /** OneSignal's web SDK, a hosted script loaded only when an application id is set. */
  oneSignalSdkUrl: text(
    import.meta.env.VITE_ONESIGNAL_SDK_URL,
    'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js',
  ),
  /** The phone-verification service's client id (20 digits); the stand-in needs none. */
  phoneVerificationClientId: text(import.meta.env.VITE_PHONE_VERIFICATION_CLIENT_ID, ''),
  /** The service's verification screen, shown over the app, and its user-information call. */
  phoneVerificationPageUrl: text(
    import.meta.env.VITE_PHONE_VERIFICATION_PAGE_URL,
    '/dev/phone/verify',
  ),
  phoneVerificationUserInfoUrl: text(
    import.meta.env.VITE_PHONE_VERIFICATION_USER_INFO_URL,
    '/dev/phone/user-info',
  ),
  /** Google's OAuth client id; empty selects the substitute backend's account chooser. */
  googleClientId: text(import.meta.env.VITE_GOOGLE_CLIENT_ID, ''),
  /** Google Identity Services, a hosted script loaded at the first sign-in in a browser. */
  googleIdentityScriptUrl: text(
    import.meta.env.VITE_GOOGLE_IDENTITY_SCRIPT_URL,
    'https://accounts.google.com/gsi/client',
  ),
  devGoogleChooserUrl: text(import.meta.env.VITE_DEV_GOOGLE_CHOOSER_URL, '/dev/google/chooser'),
  playStoreUrl: text(import.meta.env.VITE_PLAY_STORE_URL, `${siteAddress}/page/get-the-app`),
  appStoreUrl: text(import.meta.env.VITE_APP_STORE_URL, `${siteAddress}/page/get-the-app`),
  /** "market:" link that opens the store app; falls back to playStoreUrl when it cannot open. */
  storeAppLink: text(
    import.meta.env.VITE_STORE_APP_LINK,
    'market://details?id=com.example.streaming',
  ),
  shareSubject: text(import.meta.env.VITE_SHARE_SUBJECT, 'Streaming'),
  supportSiteUrl: text(import.meta.env.VITE_SUPPORT_SITE_URL, `${siteAddress}/page/support`),
  supportPhone: text(import.meta.env.VITE_SUPPORT_PHONE, '+91 80 4000 0000'),
  supportEmail: text(import.meta.env.VITE_SUPPORT_EMAIL, 'support@example.com'),
  postalAddress: text(
    import.meta.env.VITE_POSTAL_ADDRESS,
    '1 Example Road, Bengaluru 560001, India',
  ),
  /** Razorpay's web checkout, a hosted script loaded at the first Razorpay payment. */
  razorpayCheckoutScriptUrl: text(
    import.meta.env.VITE_RAZORPAY_CHECKOUT_SCRIPT_URL,
    '/dev/razorpay/checkout.js',
  ),
  /** PayU's hosted checkout page, which takes the payment form on the web. */
  payuCheckoutUrl: text(import.meta.env.VITE_PAYU_CHECKOUT_URL, '/dev/payu/_payment'),
  payuSuccessUrl: text(import.meta.env.VITE_PAYU_SUCCESS_URL, `${siteAddress}/dev/payu/success`),
  payuFailureUrl: text(import.meta.env.VITE_PAYU_FAILURE_URL, `${siteAddress}/dev/payu/failure`),
  /** PhonePe merchant user id: 8 digits. */
  phonePeMerchantUserId: text(import.meta.env.VITE_PHONEPE_MERCHANT_USER_ID, '90000001'),
  phonePeCallbackUrl: text(
    import.meta.env.VITE_PHONEPE_CALLBACK_URL,
    `${siteAddress}/dev/phonepe/callback`,
  ),
  instamojoRedirectUrl: text(
    import.meta.env.VITE_INSTAMOJO_REDIRECT_URL,
    `${siteAddress}/dev/instamojo/redirect`,
  ),
  instamojoWebhookUrl: text(
    import.meta.env.VITE_INSTAMOJO_WEBHOOK_URL,
    `${siteAddress}/dev/instamojo/webhook`,
  ),
  /** Where the local crash-reporting adapter hands reports over; set empty, nothing is sent. */
  crashReportUrl: textOrOff(import.meta.env.VITE_CRASH_REPORT_URL, '/dev/crash-reports'),
  /** Longest a backend request may take, answer and body together, before it counts as no network. */
  requestTimeoutMs: positiveInteger(import.meta.env.VITE_REQUEST_TIMEOUT_MS, 20_000),
} as const;

export type Settings = typeof settings;
