import type { GoogleSignIn } from './googleSignIn';
import { accountFromIdToken } from './googleSignIn';
import { loadHostedScript } from './hostedScript';

/** The part of Google Identity Services' script that sign-in uses. */
export interface IdentityServices {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

export interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

/** Loads Google's hosted script once and hands over what it defines. */
export async function loadIdentityServices(scriptUrl: string): Promise<IdentityServices> {
  await loadHostedScript(scriptUrl);
  const scope = window as unknown as { google?: { accounts?: { id?: IdentityServices } } };
  const id = scope.google?.accounts?.id;
  if (id === undefined) throw new Error('Google Identity Services did not start');
  return id;
}

/**
 * Google Identity Services in a browser. One client for the whole app, started on first use;
 * the ID token comes from the credential callback, and a prompt that closes without one counts
 * as a cancelled chooser.
 */
export function identityServicesSignIn(
  clientId: string,
  load: () => Promise<IdentityServices>,
): GoogleSignIn {
  let waiting: ((credential: string | null) => void) | undefined;
  const settle = (credential: string | null) => {
    const resolve = waiting;
    waiting = undefined;
    resolve?.(credential);
  };
  let started: Promise<IdentityServices> | undefined;
  const start = () =>
    (started ??= load().then((id) => {
      id.initialize({
        client_id: clientId,
        callback: (response) => {
          settle(response.credential ?? null);
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      return id;
    }, forgetFailedStart));
  // A script that failed to load is asked for again at the next sign-in.
  function forgetFailedStart(error: unknown): never {
    started = undefined;
    throw error;
  }

  return {
    async signIn() {
      const id = await start();
      settle(null);
      const credential = await new Promise<string | null>((resolve) => {
        waiting = resolve;
        id.prompt((moment) => {
          const closed =
            moment.isNotDisplayed?.() === true ||
            moment.isSkippedMoment() ||
            (moment.isDismissedMoment() && moment.getDismissedReason?.() !== 'credential_returned');
          if (closed) settle(null);
        });
      });
      return credential === null ? null : (accountFromIdToken(credential) ?? null);
    },
  };
}
