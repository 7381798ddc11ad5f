/*
 * Drives the sign-in, sign-out and deletion flows against a local scripted server and checks what
 * is sent, stored, shown and opened. A case sets answer, calls a flow, then reads server.received
 * for the request, written for the storage order and the navigator for the next screen. These
 * variables are shared between cases: beforeEach renews the preferences and written, but answer
 * stays from the case before, so a case must set its own before calling a flow.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesBacking } from '../platform/preferences';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { signedOutRecord } from '../testing/loginRecords';
import type { ScriptedServer } from '../testing/scriptedServer';

/** What the scripted backend answers next: a JSON body, raw text, or a dropped connection. */
type Answer = { json: unknown } | { text: string } | 'drop';
let answer: Answer = { json: {} };
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./signInFlow') &
  typeof import('./leaving') &
  typeof import('../shell/navigator') &
  typeof import('../shell/notices') &
  typeof import('../shell/loginRecord') &
  typeof import('../platform/preferences') &
  typeof import('./screens') &
  typeof import('../catalogue/DashboardScreen');

/** Keys in the order they were written. */
let written: string[];

beforeAll(async () => {
  server = await startCorsServer((_request, response) => {
    if (answer === 'drop') {
      // Closing the socket without a response makes the exchange itself fail, as it does with no
      // network.
      response.socket?.destroy();
      return;
    }
    // The HTTP status is 200 even for refusals: the status the flows look at is the one inside the
    // JSON body. Raw text is announced as JSON too, so '<html>' is a body that cannot be parsed as
    // its type promises.
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('json' in answer ? JSON.stringify(answer.json) : answer.text);
  });
  // useApiAt comes first, so the modules after it are imported with the server's address already
  // in place.
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./signInFlow')),
    ...(await import('./leaving')),
    ...(await import('../shell/navigator')),
    ...(await import('../shell/notices')),
    ...(await import('../shell/loginRecord')),
    ...(await import('../platform/preferences')),
    ...(await import('./screens')),
    ...(await import('../catalogue/DashboardScreen')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Starts a case from the given stored entries, whose values are in their JSON form: '"kept"' for a
 * text, '41' for a number. They go into the backing directly, not through set, so written lists
 * just the writes of the flow under test.
 */
async function installWith(stored: Record<string, string> = {}) {
  written = [];
  const memory = app.memoryBacking(stored);
  const recording: PreferencesBacking = {
    ...memory,
    set: (key, value) => {
      written.push(key);
      return memory.set(key, value);
    },
  };
  await app.installTestPlatform({ preferences: await app.CachedPreferences.load(recording) });
  // A case that calls installWith again after beforeEach renders a second overlay, so one notice
  // may be found twice.
  render(<app.NoticeOverlay />);
}

beforeEach(async () => {
  await installWith();
});

function startedNavigator() {
  return new app.AppNavigator(
    { screen: <main /> },
    {
      push: () => undefined,
      replace: () => undefined,
      back: () => undefined,
      onPop: () => () => undefined,
    },
    () => undefined,
  );
}

/** Which of the two next screens is on top, and its props. */
function top(navigator: InstanceType<typeof app.AppNavigator>) {
  const screenOnTop = navigator.getRoutes().at(-1)?.screen as ReactElement<{ mode?: string }>;
  // Matched by the identity of the component, so these must be the same module instances that
  // signInFlow imported.
  const screens = new Map<unknown, string>([
    [app.AccountDetailScreen, 'profile'],
    [app.DashboardScreen, 'DashboardScreen'],
  ]);
  return { element: screenOnTop, name: screens.get(screenOnTop.type) ?? 'another screen' };
}

/** Notices of earlier cases may still be on their way out, so several may match. */
async function noticeShown(text: string) {
  // Compares the whole textContent, because the default matcher collapses white space and would
  // miss the line break in the server error text. An enclosing element with the same text matches
  // too.
  const found = await screen.findAllByText((_content, element) => element?.textContent === text);
  expect(found.length).toBeGreaterThan(0);
}

const account = { email: 'asha.verma@example.com', displayName: 'Asha', idToken: 'h.p.s' };

/**
 * An override of undefined removes the field, because JSON.stringify drops it, while null is sent
 * as null. The cases below rely on that difference.
 */
const result = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Asha Verma',
  email: 'asha.verma@example.com',
  phone: '+919812345670',
  user_image: 'images/users/7.png',
  is_subscribed: 2,
  usertype: 'user',
  institute: 1,
  plan_id: 3,
  device: 41,
  ...overrides,
});

const sessionToken = 'c2Vzc2lvbi1vZi1hc2hh';

const signedInReply = (
  overrides?: Record<string, unknown>,
  replyOverrides: Record<string, unknown> = {},
) => ({
  json: {
    status: 200,
    message: 'Login Successfully',
    session_token: sessionToken,
    result: result(overrides),
    ...replyOverrides,
  },
});

/**
 * The order in which storeSignIn writes; a key added there needs the same place here.
 */
const loginKeys = [
  'session_token',
  'id',
  'name',
  'mobile',
  'email',
  'image',
  'is_subscribed',
  'type',
  'institute',
  'logBy',
  'planid',
  'device',
];

describe('Google sign-in', () => {
  // needsProfile compares the phone with null: absent and null open the profile, while an empty
  // text counts as present and opens the dashboard, although all three store '' as mobile.
  it.each([
    ['absent', { phone: undefined }, '', 'profile'],
    ['null', { phone: null }, '', 'profile'],
    ['an empty text', { phone: '' }, '', 'DashboardScreen'],
    ['a number', {}, '+919812345670', 'DashboardScreen'],
  ])(
    'with the phone %s, stores the twelve keys in order and opens the next screen',
    async (_case, overrides, mobile, next) => {
      answer = signedInReply(overrides);
      const navigator = startedNavigator();
      await app.checkAndNavigate(navigator, account);

      expect(written).toEqual(loginKeys);
      expect(await app.getSharedData()).toEqual({
        ...signedOutRecord,
        userID: 7,
        name: 'Asha Verma',
        mobile,
        emailAddress: 'asha.verma@example.com',
        image: 'images/users/7.png',
        isSubscribed: 2,
        type: 'user',
        institute: 1,
        logBy: 'email',
        planid: 3,
        device: 41,
      });
      expect(app.storedSessionToken()).toBe(sessionToken);
      const { element, name } = top(navigator);
      expect(name).toBe(next);
      if (next === 'profile') expect(element.props.mode).toBe('sign_in');
      await noticeShown('Login Successfully');
      const form = new URLSearchParams(server.received.at(-1)?.body);
      expect(form.get('email')).toBe('asha.verma@example.com');
      expect(form.get('id_token')).toBe('h.p.s');
    },
  );

  it('stores the defaults for the values the backend leaves null', async () => {
    // id and usertype keep their values, since signInValues has no default for them and would
    // reject the reply.
    answer = signedInReply({
      name: null,
      email: null,
      user_image: null,
      is_subscribed: null,
      institute: null,
      plan_id: null,
      device: null,
    });
    await app.checkAndNavigate(startedNavigator(), account);
    expect(await app.getSharedData()).toMatchObject({
      userID: 7,
      name: '',
      emailAddress: '',
      image: '',
      isSubscribed: 0,
      institute: 0,
      planid: 0,
      device: 0,
    });
  });

  it('shows the refusal and keeps the screen and the record', async () => {
    answer = { json: { status: 401, message: 'The Google sign-in could not be verified' } };
    const navigator = startedNavigator();
    await app.checkAndNavigate(navigator, account);
    await noticeShown('The Google sign-in could not be verified');
    expect(written).toEqual([]);
    expect(navigator.getRoutes()).toHaveLength(1);
  });
});

describe('a half-valid sign-in reply writes nothing', () => {
  // signInValues reads the whole reply before storeSignIn runs, so one bad field leaves written
  // empty. The kind matters for the phone row: after phone sign-in the number is required, whereas
  // for email a null becomes ''. The token ' ' is trimmed before the test for emptiness.
  it.each([
    ['an "id" as text', 'email', { id: '7' }],
    ['no "id"', 'email', { id: undefined }],
    ['no "usertype"', 'email', { usertype: undefined }],
    ['a "usertype" that is not text', 'phone', { usertype: 1 }],
    ['a "name" that is a number', 'email', { name: 5 }],
    ['no "phone" after phone sign-in', 'phone', { phone: null }],
    ['no "session_token"', 'email', {}, { session_token: undefined }],
    ['an empty "session_token"', 'phone', {}, { session_token: ' ' }],
    ['a "session_token" that is not text', 'email', {}, { session_token: 7 }],
  ] as [string, string, Record<string, unknown>, Record<string, unknown>?][])(
    '%s (%s)',
    async (_case, kind, overrides, replyOverrides = {}) => {
      answer = signedInReply(overrides, replyOverrides);
      const navigator = startedNavigator();
      if (kind === 'email') await app.checkAndNavigate(navigator, account);
      else await app.checkAndNavigates(navigator, '+919812345670', 'jwt');
      expect(written).toEqual([]);
      expect(navigator.getRoutes()).toHaveLength(1);
      await noticeShown(app.incompleteReplyText);
    },
  );

  it('a "result" that is not an object', async () => {
    answer = { json: { status: 200, message: 'ok', result: [] } };
    await app.checkAndNavigate(startedNavigator(), account);
    expect(written).toEqual([]);
  });
});

describe('phone sign-in', () => {
  it('stores "logBy" "phone" and the backend\'s own "phone", then opens the dashboard', async () => {
    // The reply's spacing survives: signInValues stores the phone as received and does not pass it
    // through toE164, so the record differs from the '+919812345670' that was posted.
    answer = signedInReply({ phone: '+91 98123 45670' });
    const navigator = startedNavigator();
    await app.checkAndNavigates(navigator, '+919812345670', 'the.jwt');
    expect(written).toEqual(loginKeys);
    expect(await app.getSharedData()).toMatchObject({ logBy: 'phone', mobile: '+91 98123 45670' });
    expect(top(navigator).name).toBe('DashboardScreen');
    const form = new URLSearchParams(server.received.at(-1)?.body);
    expect([form.get('phone'), form.get('token')]).toEqual(['+919812345670', 'the.jwt']);
  });

  // Status 400 ignores the message, so 'whatever' becomes 'Wrong PIN'; 300 and 401 show the
  // backend's message. The last two carry no backend status, and their text comes from the error
  // map's msg.
  it.each([
    ['400', { json: { status: 400, message: 'whatever' } }, 'Wrong PIN'],
    ['300', { json: { status: 300, message: 'This number is blocked' } }, 'This number is blocked'],
    ['401', { json: { status: 401, message: 'Not verified' } }, 'Not verified'],
    ['a dropped connection', 'drop', 'No Network Connection'],
    ['a body that is not JSON', { text: '<html>' }, 'Server Error,\nPlease try later'],
  ] as [string, Answer, string][])(
    'a reply with %s shows its notice, leaves the record and clears the busy indicator',
    async (_case, reply, notice) => {
      await installWith({ name: '"kept"' });
      answer = reply;
      const navigator = startedNavigator();
      await app.checkAndNavigates(navigator, '+919812345670', 'jwt');
      await noticeShown(notice);
      expect(written).toEqual([]);
      expect((await app.getSharedData()).name).toBe('kept');
      expect(navigator.getRoutes()).toHaveLength(1);
      // dismissBusy runs in a finally before the reply is examined, so the indicator is gone
      // whichever branch follows.
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});

describe('leaving', () => {
  // device_model is a key storeSignIn never writes; signOut clears the whole store, so it goes as
  // well.
  const signedIn = {
    session_token: `"${sessionToken}"`,
    id: '7',
    name: '"Asha"',
    device: '41',
    device_model: '"Pixel"',
  };

  it.each([
    ['a reply', { json: { status: 200, message: 'Removed' } }],
    ['no network', 'drop'],
  ] as [string, Answer][])('sign-out with %s clears every key', async (_case, reply) => {
    await installWith(signedIn);
    answer = reply;
    await app.signOut();
    expect(await app.getSharedData()).toEqual(signedOutRecord);
    expect(app.storedSessionToken()).toBeUndefined();
    const release = server.received.at(-1);
    // The device and the token must be read before signOut clears the preferences; afterwards the
    // device would be sent as 0.
    expect(new URLSearchParams(release?.body).get('device_id')).toBe('41');
    // The release names the session it ends.
    expect(release?.headers.session_token).toBe(sessionToken);
  });

  // An undefined failure marks the successful case. With 'drop' the text is the fixed one and not
  // the network notice, because deleteAccount takes no message from an error map.
  it.each([
    ['status 200', { json: { status: 200, message: 'User Deleted Successfully' } }, undefined],
    ['another status', { json: { status: 404, message: 'User not found' } }, 'User not found'],
    ['a status without message', { json: { status: 500 } }, 'Something went wrong'],
    ['no network', 'drop', 'Something went wrong'],
  ] as [string, Answer, string | undefined][])(
    'deletion with %s',
    async (_case, reply, failure) => {
      await installWith(signedIn);
      answer = reply;
      const outcome = await app.deleteAccount('7');
      expect(outcome).toEqual(failure === undefined ? { deleted: true } : { text: failure });
      // 0 is the id of a cleared record; 7 shows that a failed deletion keeps the login.
      expect((await app.getSharedData()).userID).toBe(failure === undefined ? 0 : 7);
    },
  );
});
