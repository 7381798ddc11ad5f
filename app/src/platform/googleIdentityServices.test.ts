import { describe, expect, it } from 'vitest';
import type { IdentityServices, PromptMoment } from './googleIdentityServices';
import { identityServicesSignIn } from './googleIdentityServices';
import type { ProviderPages } from './providerPages';

const unusedPages: ProviderPages = { show: () => Promise.resolve(null) };

/** A token whose claims are the given ones; only the backend checks the signature. */
function idToken(claims: Record<string, unknown>): string {
  // JWT parts carry no base64 padding, so it is cut off here. btoa throws on characters above
  // U+00FF, so the claims given to this helper have to stay within Latin-1.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
}

const moment = (kind: 'skipped' | 'dismissed' | 'credential'): PromptMoment => ({
  isSkippedMoment: () => kind === 'skipped',
  // A returned credential also counts as a dismissal, so only the reason tells it apart from a
  // cancel.
  isDismissedMoment: () => kind !== 'skipped',
  getDismissedReason: () => (kind === 'credential' ? 'credential_returned' : 'cancel_called'),
});

/** Google's script as sign-in meets it: each prompt plays out as the test scripted it. */
function scriptedGoogle(prompts: ('cancel' | { credential: string })[]) {
  const initialized: string[] = [];
  let callback: ((response: { credential?: string }) => void) | undefined;
  const id: IdentityServices = {
    initialize(options) {
      initialized.push(options.client_id);
      callback = options.callback;
    },
    prompt(listener) {
      const next = prompts.shift();
      // A prompt beyond the end of the queue closes like a cancel, so a surplus signIn call
      // resolves with null instead of hanging.
      if (next === 'cancel' || next === undefined) {
        listener?.(moment('skipped'));
      } else {
        // The dismissal is reported before the credential arrives. If sign-in took every dismissal
        // for a cancel, it would settle with null here and the account would be lost.
        listener?.(moment('credential'));
        callback?.({ credential: next.credential });
      }
    },
  };
  return { id, initialized };
}

describe('Google Identity Services sign-in', () => {
  it('reads the account from the credential and treats a closed prompt as a cancel', async () => {
    const token = idToken({ email: 'asha.verma@example.com', name: 'Asha Verma' });
    const google = scriptedGoogle(['cancel', { credential: token }]);
    let loads = 0;
    const signIn = identityServicesSignIn('client-1', () => {
      loads++;
      return Promise.resolve(google.id);
    });

    expect(await signIn.signIn(unusedPages)).toBeNull();
    expect(await signIn.signIn(unusedPages)).toEqual({
      email: 'asha.verma@example.com',
      displayName: 'Asha Verma',
      idToken: token,
    });
    // One client for the whole app.
    expect([loads, google.initialized]).toEqual([1, ['client-1']]);
  });

  it('gives no account for a credential without an e-mail', async () => {
    const google = scriptedGoogle([{ credential: idToken({ name: 'No Mail' }) }]);
    const signIn = identityServicesSignIn('client-1', () => Promise.resolve(google.id));
    expect(await signIn.signIn(unusedPages)).toBeNull();
  });

  it('loads the script again after a failed load', async () => {
    const google = scriptedGoogle([{ credential: idToken({ email: 'a@b.in' }) }]);
    let attempt = 0;
    // The first load rejects and the second succeeds, as when a device comes back online between
    // two taps.
    const signIn = identityServicesSignIn('client-1', () =>
      ++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(google.id),
    );
    // This failure has to clear the remembered start; otherwise the next call would get the same
    // rejected promise.
    await expect(signIn.signIn(unusedPages)).rejects.toThrow('offline');
    expect((await signIn.signIn(unusedPages))?.email).toBe('a@b.in');
  });
});
