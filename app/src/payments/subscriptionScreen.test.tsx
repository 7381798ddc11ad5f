/*
 * Drives the plans screen against a seeded backend and checks the cards, the requests that go out
 * and the routes it opens. A test signs a user in where it needs one, scripts any special reply,
 * and only then opens the screen, because loading begins as soon as it opens. The first group
 * covers loading, failing, choosing and closing. The second covers the pager, where a swipe and a
 * tap on the same button must be told apart.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import { seededBackendTests } from '../testing/seededBackend';
import { premium } from './testCheckout';

/**
 * Loaded by the callback rather than by static imports, so neither screen's module is evaluated
 * until seededBackendTests asks for it.
 */
const { backend, app } = seededBackendTests(async () => ({
  ...(await import('./SubscriptionScreen')),
  ...(await import('./PaymentDetailsScreen')),
}));
let device: Platform;

beforeEach(async () => {
  device = await backend.installTestPlatform();
});

/**
 * Seeded user ids: Asha holds plan 3, and Rahul's plan has run out.
 */
const asha = 1;
const rahul = 2;

async function signIn(userId: number) {
  await backend.signIn(device.preferences, userId);
}

/** The plans screen above a stand-in, so that what it opens or closes shows in the routes. */
function open() {
  // The paragraph is the first route and the plans screen the second, so a count of 2 later means
  // nothing was opened and 3 means the checkout was pushed.
  const view = backend.renderScreen(<p>under</p>);
  act(() => {
    view.navigator.push(<app.SubscriptionScreen />);
  });
  return view;
}

/**
 * A plan in the backend's own form, holding each key that parseSubscriptions checks, so a test can
 * spoil a single field by overriding it.
 */
const plan = (id: number, name: string, price: string) => ({
  id,
  plan_name: name,
  plan_duration: '1 Month',
  plan_duration_type: 'Month',
  plan_price: price,
  plan_device_limit: 2,
  plan_days: 30,
  ads_on_off: 0,
  status: 1,
  is_buy: 0,
});

/**
 * Waits for the cards, and so for the load to end; the helpers below look things up at once and
 * must come after it.
 */
const cards = () => screen.findAllByRole('article');
const cardNamed = (name: string) => screen.getByRole('article', { name });
const buttonOf = (card: HTMLElement) => within(card).getByRole('button').textContent;
/**
 * The pager marks the page in view with aria-current; the result is undefined when no card carries
 * it.
 */
const currentCard = () =>
  screen
    .getAllByRole('article')
    .find((card) => card.getAttribute('aria-current') === 'true')
    ?.getAttribute('aria-label');

describe('SubscriptionScreen', () => {
  it('asks for the profile, then the plans, and shows a card per plan under the header', async () => {
    await signIn(asha);
    open();
    expect(screen.getByRole('heading', { name: 'Subscriptions' })).toBeTruthy();
    expect(screen.getByText('UPGRADE TO GET MORE OUT OF YOUR SUBSCRIPTION')).toBeTruthy();
    // Looked for before anything is awaited after opening, while the load is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((await cards()).map((card) => card.getAttribute('aria-label'))).toEqual([
      'Mobile',
      'Basic',
      'Standard',
      'Premium',
      'Annual',
    ]);
    const texts = [...cardNamed('Standard').querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['₹299', 'Standard', '3 Months', 'Device Limit - 3']);
    // The profile goes first because its plan id decides which plans parseSubscriptions marks as
    // covered.
    expect(backend.posted('')).toEqual([{ id: '1' }, { user_id: '1' }]);
    expect(backend.posted('/get_profile')).toHaveLength(1);
  });

  // Plan ids rank the plans: 3 covers ids 1 to 3 and leaves 4 and 5 to choose. An "is_subscribed"
  // other than 1 counts as plan 0, so the plan_id of 5 in the last row covers nothing.
  it.each([
    ['Asha, on plan 3', asha, undefined, ['Active', 'Active', 'Active', 'Choose', 'Choose']],
    ['Rahul, whose plan has run out', rahul, undefined, Array(5).fill('Choose')],
    [
      'a profile whose "is_subscribed" is 2',
      asha,
      { status: 200, result: { id: 1, is_subscribed: 2, plan_id: 5 } },
      Array(5).fill('Choose'),
    ],
  ])('marks the plans that %s already has', async (_who, userId, profile, expected) => {
    if (profile !== undefined) backend.script('/get_profile', profile);
    await signIn(userId);
    open();
    expect((await cards()).map(buttonOf)).toEqual(expected.map((kind) => `${kind} Plan`));
  });

  it('opens the checkout of the chosen plan with its eight values', async () => {
    await signIn(asha);
    const { navigator } = open();
    await cards();
    fireEvent.click(within(cardNamed('Premium')).getByRole('button', { name: 'Choose Plan' }));
    const top = navigator.getRoutes().at(-1)?.screen;
    // The route keeps the element that was pushed, so its type and props can be compared directly.
    // The id has become the text '4' by then, while the price stays the backend's own text.
    expect(top?.type).toBe(app.PaymentDetailsScreen);
    expect(top?.props).toEqual(premium);
  });

  it('only says so when an active plan is tapped', async () => {
    await signIn(asha);
    const { navigator } = open();
    await cards();
    // Basic ranks below Asha's plan 3, so it counts as active although it is not the plan she
    // holds.
    fireEvent.click(within(cardNamed('Basic')).getByRole('button', { name: 'Active Plan' }));
    expect(await screen.findByText('All Ready Active Plan')).toBeTruthy();
    expect(navigator.getRoutes()).toHaveLength(2);
  });

  // The bar of the card's own page is 25 pixels wide and opaque, the others 8 and faint. Standard
  // is third of five, so the third bar stands out.
  it.each([
    ['five plans', undefined, 'Standard', [8, 8, 25, 8, 8]],
    ['one plan', { status: 200, result: [plan(7, 'Solo', '499')] }, 'Solo', [25]],
  ])('marks the card’s own page in its indicator, with %s', async (_case, plans, name, widths) => {
    if (plans !== undefined) backend.script('/get_package', plans);
    await signIn(asha);
    open();
    await cards();
    const indicator = within(cardNamed(name)).getByRole('img', { name: /^Plan \d of \d$/ });
    const bars = [...indicator.children].map((bar) => (bar as HTMLElement).style);
    expect(bars.map((bar) => bar.width)).toEqual(widths.map((w) => `${String(w)}px`));
    expect(bars.map((bar) => bar.opacity)).toEqual(widths.map((w) => (w === 25 ? '1' : '0.2')));
  });

  it('asks nothing and shows no plans while signed out', async () => {
    open();
    expect(screen.getByText('UPGRADE TO GET MORE OUT OF YOUR SUBSCRIPTION')).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.posted('')).toEqual([]);
  });

  it('keeps the pages empty, without a failure, when no plan is offered', async () => {
    backend.script('/get_package', { status: 200, message: 'Plans', result: [] });
    await signIn(asha);
    open();
    // Both conditions are needed: the request shows that the plans were asked for, the missing
    // indicator that the answer was taken in. Without them the absence checks below could pass
    // during loading.
    await waitFor(() => {
      expect(backend.posted('/get_package')).toHaveLength(1);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops reading the plans at one of the wrong type', async () => {
    backend.script('/get_package', {
      status: 200,
      result: [
        plan(1, 'First', '99'),
        { ...plan(2, 'Second', '199'), is_buy: '0' },
        plan(3, 'Third', '299'),
      ],
    });
    await signIn(asha);
    open();
    // Third is well formed but comes after the unreadable Second, where reading ends. One record
    // was read by then, so the list is shown instead of a failure.
    expect((await cards()).map((card) => card.getAttribute('aria-label'))).toEqual(['First']);
  });

  // A profile reply without a result fails even on status 200. In the last row the only plan has a
  // text id, so nothing could be read, and that is reported as a failure rather than as an empty
  // list.
  it.each([
    ['the profile', '/get_profile', 'drop', noNetwork],
    ['the profile', '/get_profile', { status: 404, message: 'User not found' }, 'User not found'],
    [
      'the profile',
      '/get_profile',
      { status: 200, message: 'Profile' },
      'Server Error,\nPlease try later',
    ],
    ['the plans', '/get_package', 'drop', noNetwork],
    ['the plans', '/get_package', { status: 500, message: 'Plans are down' }, 'Plans are down'],
    [
      'the plans',
      '/get_package',
      { status: 200, result: [{ ...plan(1, 'First', '99'), id: '1' }] },
      'The plans could not be loaded',
    ],
  ] as const)(
    'ends a failed load of %s with the reason and Retry',
    async (_what, path, answer, reason) => {
      backend.script(path, answer);
      await signIn(asha);
      open();
      const retry = await findLoadFailed(reason);
      // Back to the seed, which has forgotten every session: the viewer signs in again.
      backend.forget();
      await signIn(asha);
      fireEvent.click(retry);
      // Retry runs the load from its start, so the five seeded plans appear only if both requests
      // now succeed.
      expect(await cards()).toHaveLength(5);
    },
  );

  it('cancels its request when closed', async () => {
    backend.script('/get_profile', 'hold');
    await signIn(asha);
    const { navigator } = open();
    // The request must have reached the backend before the screen closes, or there would be
    // nothing to abandon.
    await waitFor(() => {
      expect(backend.posted('/get_profile')).toHaveLength(1);
    });
    act(() => {
      navigator.pop();
    });
    await waitFor(() => {
      // Only the profile is listed, since the plans are not asked for until it has been answered.
      expect(backend.abandoned).toEqual(['/get_profile']);
    });
  });
});

describe('the plans pager', () => {
  const viewport = () => screen.getByRole('article', { name: 'Mobile' }).parentElement as Element;
  // One drag from x = 200 by dx pixels: a negative dx turns to the next page, a positive one goes
  // back. The shared pointerId makes the three events one gesture.
  const swipe = (dx: number, on: Element = viewport()) => {
    fireEvent.pointerDown(on, { clientX: 200, pointerId: 1 });
    fireEvent.pointerMove(on, { clientX: 200 + dx, pointerId: 1 });
    fireEvent.pointerUp(on, { clientX: 200 + dx, pointerId: 1 });
  };

  beforeEach(async () => {
    await signIn(asha);
  });

  it('turns a page per swipe and stops at either end', async () => {
    open();
    await cards();
    expect(currentCard()).toBe('Mobile');
    swipe(120);
    expect(currentCard()).toBe('Mobile');
    swipe(-120);
    expect(currentCard()).toBe('Basic');
    // Three swipes lead from Basic to Annual; the other two show that the last page holds.
    for (let i = 0; i < 5; i++) swipe(-120);
    expect(currentCard()).toBe('Annual');
    swipe(120);
    expect(currentCard()).toBe('Premium');
  });

  it('takes a tap on a button as a tap, and a swipe that ends on it as a swipe', async () => {
    const { navigator } = open();
    await cards();
    const choose = within(cardNamed('Premium')).getByRole('button', { name: 'Choose Plan' });
    // The drag starts and ends on the button, where a browser may still send a click. fireEvent
    // does not derive one from pointer events, so the test sends it by hand, and it must not open
    // the checkout.
    swipe(-120, choose);
    fireEvent.click(choose);
    expect(navigator.getRoutes()).toHaveLength(2);
    expect(currentCard()).toBe('Basic');

    // A press without movement is a fresh gesture, so the click after it counts again and the
    // earlier swipe no longer suppresses it.
    fireEvent.pointerDown(choose, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(choose, { clientX: 200, pointerId: 1 });
    expect(currentCard()).toBe('Basic');
    fireEvent.click(choose);
    expect(navigator.getRoutes()).toHaveLength(3);
  });
});
