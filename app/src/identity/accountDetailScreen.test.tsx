/*
 * Drives the account detail screen against a local server, from loading a profile to saving it and
 * reaching the dashboard. The server answers from two variables, profile and update, which must be
 * set before the request that should see them; posted then reads back what the screen sent. The
 * app modules are loaded once, while the platform, the signed-in account, the answers and the
 * recorded requests are renewed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import type { ScriptedServer } from '../testing/scriptedServer';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';

type Answer = Record<string, unknown> | 'drop';

const asha = {
  id: 1,
  name: 'Asha Verma',
  email: 'asha.verma@example.com',
  phone: '+919812345670',
  image: 'users/1.jpg',
  pin: '2468',
};
/**
 * Number, picture and PIN are carried over from asha; tests that need an account without a number
 * override it with null.
 */
const rahul = { ...asha, id: 2, name: 'Rahul Mehta', email: 'rahul.mehta@example.com' };

let profile: Answer;
let update: Answer;
let server: ScriptedServer;
let device: Platform;
let dismissNotices: () => void;
/**
 * These imports are types only and load nothing; the modules themselves arrive in beforeAll, once
 * the server has an origin.
 */
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./AccountDetailScreen') &
  typeof import('../catalogue/DashboardScreen');

/**
 * Bodies are form-encoded, so every value comes back as text: an id of 2 is compared as '2'.
 */
const posted = (path: string) =>
  server.received
    .filter((r) => r.method === 'POST' && r.path.endsWith(path))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    let answer: Answer = { status: 404, message: 'Not here' };
    if (request.path.endsWith('/get_profile')) answer = profile;
    if (request.path.endsWith('/update_profile')) answer = update;
    // Destroying the response ends the connection without a reply, which the screen has to report
    // as a network failure.
    if (answer === 'drop') {
      response.destroy();
      return;
    }
    // The HTTP status is 200 even for a refusal; the status the app judges by, such as 409,
    // travels inside the JSON body.
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
  });
  // The awaits run in order, so useApiAt has finished with the server's origin before the screens
  // are imported.
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./AccountDetailScreen')),
    ...(await import('../catalogue/DashboardScreen')),
  };
  // The notice list outlives a test's render; a new one would show the last test's notices.
  const { toast } = await import('sonner');
  dismissNotices = () => toast.dismiss();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

/** Signs in as `who`; the dashboard a save leads to must not reach for a realtime database. */
async function signIn(who: { id: number }, logBy: 'email' | 'phone') {
  device = await app.installTestPlatform({
    realtimeDatabase: {
      watchEqual: () => () => undefined,
      remove: () => Promise.resolve(),
      push: () => Promise.resolve(),
      update: () => Promise.resolve(),
    },
  });
  // The screen takes its account from these two values, so they must be stored before it opens: id
  // goes out with the profile request, and logBy decides whether the e-mail field is shown.
  await device.preferences.setInt('id', who.id);
  await device.preferences.setString('logBy', logBy);
}

beforeEach(async () => {
  dismissNotices();
  // Emptied in place because posted reads this same array; a leftover request would break the
  // tests that compare the full list.
  server.received.length = 0;
  profile = { status: 200, message: 'Profile', result: asha };
  update = { status: 200, message: 'Profile Updated Successfully', result: asha };
  // The default account. A test that calls signIn again gets a fresh platform, and device then
  // points to that one.
  await signIn(asha, 'phone');
});

/** The screen above a stand-in, so that a close is seen as one route fewer. */
function open(mode: '' | 'sign_in') {
  const view = app.renderScreen(<p>under</p>);
  // The push comes from outside React's own event handling, so act makes sure the screen is
  // rendered before open returns.
  act(() => {
    view.navigator.push(<app.AccountDetailScreen mode={mode} />);
  });
  return view;
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Update Profile' });
/**
 * An element's type is its component, so the top route can be compared with a screen by identity.
 */
const topScreen = (navigator: ReturnType<typeof open>['navigator']) =>
  navigator.getRoutes().at(-1)?.screen.type;

describe('AccountDetailScreen', () => {
  it('shows the profile of a Google account, its e-mail read-only and an empty number', async () => {
    // The null is read as an empty string, which gives no country, so the field falls back to
    // India and +91.
    profile = { status: 200, message: 'Profile', result: { ...rahul, phone: null } };
    await signIn(rahul, 'email');
    open('');
    expect(await screen.findByDisplayValue('Rahul Mehta')).toBe(field('Full Name'));
    expect(field('Email Address').value).toBe('rahul.mehta@example.com');
    expect(field('Email Address').readOnly).toBe(true);
    expect(field('Phone Number').value).toBe('');
    expect(screen.getByRole('button', { name: /^Country: India, IN \+91$/ })).toBeTruthy();
    expect(screen.getByRole<HTMLImageElement>('img').getAttribute('src')).toBe(
      '/media/users/1.jpg',
    );
    expect(posted('/get_profile')).toEqual([{ id: '2' }]);
  });

  it('saves a phone account with the profile e-mail and PIN, then opens the dashboard', async () => {
    const { navigator } = open('');
    await screen.findByDisplayValue('Asha Verma');
    expect(screen.queryByRole('textbox', { name: 'Email Address' })).toBeNull();
    fireEvent.change(field('Full Name'), { target: { value: 'Asha V' } });
    // A second tap before the first has re-rendered the button must not send it again.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await screen.findByText('Profile Updated Successfully');
    // The full list is compared, so two taps must have led to exactly one request.
    expect(posted('/update_profile')).toEqual([
      {
        id: '1',
        name: 'Asha V',
        email: 'asha.verma@example.com',
        phone: '+919812345670',
        pin: '2468',
        status: 'phone',
      },
    ]);
    expect(device.preferences.getString('name')).toBe('Asha V');
    // The success notice goes up before saveProfile resolves, so the change of screen has to be
    // waited for.
    await waitFor(() => {
      expect(topScreen(navigator)).toBe(app.DashboardScreen);
    });
    // Still two routes: the dashboard replaced the form. Pushed on top of it, there would be
    // three.
    expect(navigator.getRoutes()).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 409, message: 'This telephone number belongs to another account' }],
    ['a lost connection', 'drop' as const],
  ])(
    'shows why after %s, keeps what was entered and lets the viewer try again',
    async (_, answer) => {
      update = answer;
      const { navigator } = open('');
      await screen.findByDisplayValue('Asha Verma');
      fireEvent.change(field('Full Name'), { target: { value: 'Asha Kept' } });
      fireEvent.click(saveButton());
      const reason = answer === 'drop' ? 'No Network Connection' : answer.message;
      await screen.findByText(reason);
      // The error notice is shown before the save has returned, so the button may still be
      // disabled when the text appears.
      await waitFor(() => {
        expect(saveButton().disabled).toBe(false);
      });
      expect(field('Full Name').value).toBe('Asha Kept');
      expect(field('Phone Number').value).not.toBe('');
      expect(topScreen(navigator)).toBe(app.AccountDetailScreen);
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The name is stored only after a reply with status 200, so this fresh platform must still
      // have none.
      expect(device.preferences.getString('name')).toBeUndefined();
    },
  );

  it('refuses an invalid number under its field, and posts a number of the chosen country', async () => {
    open('');
    await screen.findByDisplayValue('Asha Verma');
    fireEvent.change(field('Phone Number'), { target: { value: '98123' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Enter a valid Phone Number')).toBeTruthy();
    // The field's message is already up at this point, so an empty list shows that validation
    // stopped the save before any request.
    expect(posted('/update_profile')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: /^Country/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('searchbox'), { target: { value: 'united king' } });
    fireEvent.click(within(dialog).getByRole('button', { name: /United Kingdom/ }));
    await screen.findByRole('button', { name: 'Country: United Kingdom, GB +44' });
    // Typed the national way, with a leading 0 and a space; the posted '+447400123456' shows both
    // gone after the dial code.
    fireEvent.change(field('Phone Number'), { target: { value: '07400 123456' } });
    // The message has to clear through editing alone, before another save is tried.
    await waitFor(() => {
      expect(screen.queryByText('Enter a valid Phone Number')).toBeNull();
    });
    fireEvent.click(saveButton());
    await screen.findByText('Profile Updated Successfully');
    expect(posted('/update_profile')[0]?.phone).toBe('+447400123456');
  });

  it('offers Retry after a failed load, and Retry loads the profile', async () => {
    profile = 'drop';
    open('');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('No Network Connection');
    // The server reads this variable at each request, so it must change before Retry is pressed.
    profile = { status: 200, message: 'Profile', result: asha };
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('Asha Verma')).toBeTruthy();
  });

  it('closes at once on back when opened from the account tab', async () => {
    const { navigator } = open('');
    await screen.findByDisplayValue('Asha Verma');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Checked right after the click without waiting, so closing may not depend on a request here.
    expect(navigator.getRoutes()).toHaveLength(1);
  });
});

describe('AccountDetailScreen after a sign-in', () => {
  it('stays on back, by arrow or system, while the name is empty', async () => {
    profile = { status: 200, message: 'Profile', result: { ...rahul, name: null, phone: null } };
    await signIn(rahul, 'email');
    const { navigator } = open('sign_in');
    await screen.findByDisplayValue('rahul.mehta@example.com');
    // Calling the navigator stands for the system's back, and the click further down for the
    // arrow; both must meet the same refusal.
    act(() => {
      navigator.back();
    });
    expect(await screen.findByText('Please Enter Full Name')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.getRoutes()).toHaveLength(2);
    expect(topScreen(navigator)).toBe(app.AccountDetailScreen);
    expect(posted('/update_profile')).toEqual([]);
  });

  it('saves on back once everything is there, and the dashboard takes its place', async () => {
    // This profile has a name, e-mail, number and PIN, so signInBackRefusal finds nothing missing
    // and back may try the save.
    profile = { status: 200, message: 'Profile', result: rahul };
    await signIn(rahul, 'email');
    const { navigator } = open('sign_in');
    await screen.findByDisplayValue('Rahul Mehta');
    act(() => {
      navigator.back();
    });
    await waitFor(() => {
      expect(topScreen(navigator)).toBe(app.DashboardScreen);
    });
    expect(posted('/update_profile')).toHaveLength(1);
    expect(navigator.getRoutes()).toHaveLength(2);
  });
});
