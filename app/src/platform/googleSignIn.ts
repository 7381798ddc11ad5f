import type { ProviderPages } from './providerPages';
import { withAppOrigin } from './providerPages';

/** The chosen Google account, with the ID token that proves the choice to the backend. */
export interface GoogleAccount {
  email: string;
  /** "" when the account has none. */
  displayName: string;
  idToken: string;
}

export interface GoogleSignIn {
  /** Shows Google's account chooser; null when the viewer cancels it. */
  signIn(pages: ProviderPages): Promise<GoogleAccount | null>;
}

/** The claims of a JWT, read without checking it: the backend checks the token itself. */
export function jwtClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The account an ID token names; undefined when the token carries no e-mail. */
export function accountFromIdToken(idToken: string): GoogleAccount | undefined {
  const { email, name } = jwtClaims(idToken);
  if (typeof email !== 'string' || email === '') return undefined;
  return { email, displayName: typeof name === 'string' ? name : '', idToken };
}

type ChooserOutcome = GoogleAccount | 'cancelled';

function chooserMessage(message: unknown): ChooserOutcome | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { source, credential, cancelled } = message as Record<string, unknown>;
  if (source !== 'dev-google-sign-in') return undefined;
  if (cancelled === true) return 'cancelled';
  return typeof credential === 'string' ? accountFromIdToken(credential) : undefined;
}

/** The substitute backend's account chooser, whose ID tokens the backend signs itself. */
export function devGoogleSignIn(chooserUrl: string): GoogleSignIn {
  return {
    async signIn(pages) {
      const outcome = await pages.show(withAppOrigin(chooserUrl), chooserMessage);
      return outcome === null || outcome === 'cancelled' ? null : outcome;
    },
  };
}
