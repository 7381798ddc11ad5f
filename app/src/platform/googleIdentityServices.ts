import type { GoogleSignIn } from './googleSignIn';
import { accountFromIdToken } from './googleSignIn';
import { loadHostedScript } from './hostedScript';

/** The part of Google Identity Services' script that sign-in uses. */
interface IdentityServices {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

function identityServices(): IdentityServices {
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
export function identityServicesSignIn(clientId: string, scriptUrl: string): GoogleSignIn {
  let waiting: ((credential: string | null) => void) | undefined;
  const settle = (credential: string | null) => {
    const resolve = waiting;
    waiting = undefined;
    resolve?.(credential);
  };
  let started: Promise<IdentityServices> | undefined;
  const start = () =>
    (started ??= loadHostedScript(scriptUrl).then(() => {
      const id = identityServices();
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
    }));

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
