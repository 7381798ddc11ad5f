import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { GoogleSignIn } from './googleSignIn';
import { accountFromIdToken } from './googleSignIn';

/**
 * Google's own sign-in on Android (Credential Manager, through the social-login plugin): Identity
 * Services does not run inside a web view. Any failure of the chooser reads as a cancellation,
 * as the plugin reports a dismissed sheet as an error. The plugin loads with the first sign-in,
 * not with the first screen.
 */
export function nativeGoogleSignIn(webClientId: string): GoogleSignIn {
  let started: Promise<SocialLoginPlugin> | undefined;
  return {
    async signIn() {
      started ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
        await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
        return SocialLogin;
      });
      const SocialLogin = await started;
      try {
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: ['email'], style: 'standard', forceRefreshToken: false },
        });
        if (result.responseType !== 'online' || result.idToken === null) return null;
        const fromToken = accountFromIdToken(result.idToken);
        if (fromToken === undefined) return null;
        return { ...fromToken, displayName: result.profile.name ?? fromToken.displayName };
      } catch {
        return null;
      }
    },
  };
}
