/*
 * Runs endRefusedSessions against a seeded backend to show which refusals end the login. A refusal
 * that names the stored session must clear the record and add the splash, once; one that concerns
 * no session, a replaced session or a sign-out's own release must leave the routes alone. Each
 * case starts the listener through started and stops it at its end.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { seededBackendTests } from '../testing/seededBackend';

const { backend, app } = seededBackendTests(async () => ({
  ...(await import('./refusedSession')),
  ...(await import('./leaving')),
  ...(await import('../backend/webConfig')),
  ...(await import('../shell/loginRecord')),
  ...(await import('../shell/SplashScreen')),
}));
let device: Platform;

beforeEach(async () => {
  device = await backend.installTestPlatform();
});

const asha = 1;

/** A screen under the app's navigator, which hears of refused sessions as the app's does. */
function started() {
  const view = backend.renderScreen(<p>home</p>);
  const stop = app.endRefusedSessions(view.navigator);
  // The home element is a plain p, so routes gives ['p'] until a restart adds SplashScreen's type.
  const routes = () => view.navigator.getRoutes().map((route) => route.screen.type);
  return { routes, stop };
}

const signedOut = () => ({
  id: device.preferences.getInt(app.prefKeys.id),
  session: app.storedSessionToken(),
});

describe('a session the backend no longer knows', () => {
  it.each<[string, () => void]>([
    [
      'the account was deleted elsewhere',
      () => {
        backend.server.db.prepare('DELETE FROM users WHERE id = 1').run();
      },
    ],
    [
      'the backend went back to its seed',
      () => {
        backend.server.reset();
      },
    ],
  ])(
    'when %s, forgets the login and starts again from the splash, saying why',
    async (_case, end) => {
      await backend.signIn(device.preferences, asha);
      const { routes, stop } = started();
      expect((await app.WebConfig.getProfile(String(asha))).status).toBe(200);
      end();

      // The caller still gets its 401; clearing the preferences and the navigation follow
      // asynchronously, hence the waitFor.
      expect((await app.WebConfig.getProfile(String(asha))).status).toBe(401);
      await waitFor(() => {
        expect(routes()).toEqual(['p', app.SplashScreen]);
      });
      // The listener clears the preferences before it navigates, so nothing needs waiting for
      // here.
      expect(signedOut()).toEqual({ id: undefined, session: undefined });
      expect(await screen.findByText(app.signInAgainText)).toBeTruthy();
      stop();
    },
  );

  it('ends the sign-in once for the several requests it refuses', async () => {
    await backend.signIn(device.preferences, asha);
    const { routes, stop } = started();
    backend.server.reset();
    // The three requests belong to the same session. The first refusal records its token in
    // ending, and later ones match that or find no stored token, so exactly one splash is added.
    const replies = await Promise.all([
      app.WebConfig.getProfile(String(asha)),
      app.WebConfig.getDevice(String(asha)),
      app.WebConfig.getTransactions(String(asha)),
    ]);
    expect(replies.map((reply) => reply.status)).toEqual([401, 401, 401]);
    await waitFor(() => {
      expect(routes()).toEqual(['p', app.SplashScreen]);
    });
    stop();
  });
});

describe('a refusal that is not of the stored session', () => {
  it('leaves a signed-out device as it is', async () => {
    const { routes, stop } = started();
    expect((await app.WebConfig.getProfile(String(asha))).status).toBe(401);
    expect(routes()).toEqual(['p']);
    stop();
  });

  it('leaves the sign-in that replaced the refused session', async () => {
    let answer: (body: Record<string, unknown>) => void = () => undefined;
    // Holds the reply back until answer is called, leaving time to replace the session while the
    // request is under way.
    backend.script('/get_profile', () => new Promise((resolve) => (answer = resolve)));
    await backend.signIn(device.preferences, asha);
    const { routes, stop } = started();
    const pending = app.WebConfig.getProfile(String(asha));
    // The request must have gone out under the first session before the second sign-in stores
    // another token.
    await waitFor(() => {
      expect(backend.posted('/get_profile')).toHaveLength(1);
    });
    await backend.signIn(device.preferences, asha);
    const current = app.storedSessionToken();
    answer({ status: 401, message: 'Sign in again' });
    expect((await pending).status).toBe(401);
    expect(routes()).toEqual(['p']);
    expect(app.storedSessionToken()).toBe(current);
    stop();
  });

  it('leaves a sign-out to its own restart', async () => {
    await backend.signIn(device.preferences, asha);
    const { routes, stop } = started();
    // The backend forgets the session first, so the release itself is refused; signOut ignores
    // that reply and clears the login, and the restart is left to its caller.
    backend.server.reset();
    await app.signOut();
    expect(backend.posted('/deletedevice')).toHaveLength(1);
    expect(signedOut()).toEqual({ id: undefined, session: undefined });
    expect(routes()).toEqual(['p']);
    stop();
  });
});
