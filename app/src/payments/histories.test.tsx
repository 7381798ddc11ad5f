/*
 * Runs the plan payment and rental history screens against a test backend, from the request they
 * post to the lines on each card. What differs between the two screens sits in one table, and the
 * shared rules for empty lists, unreadable entries, failed loads and closing run once per row.
 * Each test starts with viewer 1 signed in on a new test platform, may script the reply for the
 * screen's path, and only then opens the screen, because opening it sends the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../platform';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import { seededBackendTests } from '../testing/seededBackend';

const { backend, app } = seededBackendTests(async () => ({
  ...(await import('./TransactionScreen')),
  ...(await import('./VideoTransactions')),
}));
let device: Platform;

beforeEach(async () => {
  device = await backend.installTestPlatform();
  await backend.signIn(device.preferences, 1);
});

/** A plan payment without an address or a coupon, as the backend may send one. */
const payment = {
  id: 9,
  promotor_id: 0,
  user_id: 1,
  email: null,
  plan_id: 4,
  plan_name: 'Premium',
  gateway: 'Razorpay',
  coupon_code: null,
  payment_amount: '499',
  payment_id: 'pay_Local01',
  date: '2026-01-02 10:00:00',
  exp_date: '2026-07-01 10:00:00',
  status: 'active',
};

/**
 * The card shows only some of these fields, but the parser also type-checks the ids, flags and
 * timestamps, so leaving one out would make the rental unreadable.
 */
const rental = {
  id: 4,
  user_id: 1,
  exclusive: 0,
  show_id: 5,
  type: 'Movies',
  name: 'The Last Ferry',
  amount: '49',
  payment_date: '2026-01-02 10:00:00',
  exptime: '2026-01-03 10:00:00',
  estatus: 'Active',
  status: 1,
  created_at: '2026-01-02 10:00:00',
  updated_at: '2026-01-02 10:00:00',
};

interface HistoryCase {
  title: string;
  path: string;
  /**
   * A function, so that the component is looked up when a test opens the screen and not while the
   * table is being built.
   */
  screen: () => ReactElement;
  entry: Record<string, unknown>;
  /** The entry with one value of the wrong type. */
  wrong: Record<string, unknown>;
  /**
   * The text shown when the very first entry cannot be read.
   */
  unreadable: string;
}

/**
 * Tests below pick rows by position: 0 is the plan payments, 1 the rentals. Each wrong entry
 * breaks a single rule of its parser: '10' is text where coupon_percentage must be an integer or
 * null, and 'Active' is text where a rental's status must be an integer.
 */
const histories: HistoryCase[] = [
  {
    title: 'Transactions',
    path: '/transaction_list',
    screen: () => <app.TransactionScreen />,
    entry: payment,
    wrong: { ...payment, coupon_percentage: '10' },
    unreadable: 'Your transactions could not be loaded',
  },
  {
    title: 'Video Transactions',
    path: '/get_video_transactions',
    screen: () => <app.VideoTransactions />,
    entry: rental,
    wrong: { ...rental, status: 'Active' },
    unreadable: 'Your rentals could not be loaded',
  },
];

/** The screen above a stand-in, so that closing it leaves a route behind. */
function open(history: HistoryCase) {
  const view = backend.renderScreen(<p>under</p>);
  act(() => {
    view.navigator.push(history.screen());
  });
  return view;
}

/** Each card's lines as the viewer reads them. */
async function cardLines(): Promise<string[][]> {
  // Rejects when no card ever appears, so tests of an empty or loading list query the roles
  // directly instead.
  const cards = await screen.findAllByRole('listitem');
  return cards.map((card) => [...card.querySelectorAll('p')].map((line) => line.textContent));
}

/** A line of `label` and a date as the backend writes one. */
const dated = (label: string) =>
  expect.stringMatching(
    new RegExp(`^${label} : \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
  ) as string;
/**
 * Matches digits only, so an id such as pay_Local01 would not pass.
 */
const paymentId = expect.stringMatching(/^Payment ID : \d+$/) as string;

describe('TransactionScreen', () => {
  it('lists the plan payments in the order of the reply', async () => {
    open(histories[0] as HistoryCase);
    expect(screen.getByRole('heading', { name: 'Transactions' })).toBeTruthy();
    expect(await cardLines()).toEqual([
      [dated('Date'), 'Package Name : Standard', paymentId, 'Amount : ₹269.10'],
      [dated('Date'), 'Package Name : Mobile', paymentId, 'Amount : ₹99'],
    ]);
    expect(backend.posted('/transaction_list')).toEqual([{ user_id: '1' }]);
  });

  // The scripted payment has null for the address and the coupon code and lacks the
  // coupon_percentage key altogether, so both ways of being empty are covered.
  it('takes an entry with no address, no coupon code and no coupon percentage', async () => {
    backend.script('/transaction_list', { status: 200, result: [payment] });
    open(histories[0] as HistoryCase);
    expect(await cardLines()).toEqual([
      [
        'Date : 2026-01-02 10:00:00',
        'Package Name : Premium',
        'Payment ID : pay_Local01',
        'Amount : ₹499',
      ],
    ]);
  });
});

describe('VideoTransactions', () => {
  it('lists the rentals in the order of the reply', async () => {
    open(histories[1] as HistoryCase);
    expect(screen.getByRole('heading', { name: 'Video Transactions' })).toBeTruthy();
    // Both cards share these two matchers, spread in the order the lines appear: payment date
    // first, then expiry.
    const dates = [dated('Payment Date'), dated('Expiry / 24h')];
    expect(await cardLines()).toEqual([
      ['Type : Movies', 'Video: The Last Ferry', 'Amount : ₹49', ...dates, 'Status : Active'],
      ['Type : Movies', 'Video: The Quiet Signal', 'Amount : ₹39', ...dates, 'Status : Expired'],
    ]);
  });

  it.each([
    [true, '1', 'The Diamond Hour'],
    [false, '0', 'Tidal'],
  ])('with the exclusive switch %s asks with "exclusive" %s', async (on, flag, title) => {
    // Replaces the viewer signed in before each test. The switch is stored before the screen
    // opens, so that the request can carry it as "1" or "0".
    await backend.signIn(device.preferences, 3);
    await device.preferences.setBool('isExclusive', on);
    open(histories[1] as HistoryCase);
    // Index 1 is the line with the title, after the type.
    expect((await cardLines()).map((lines) => lines[1])).toEqual([`Video: ${title}`]);
    expect(backend.posted('/get_video_transactions')).toEqual([{ user_id: '3', exclusive: flag }]);
  });
});

describe.each(histories)('$title', (history) => {
  it('says "No Transaction Available" for an empty list', async () => {
    backend.script(history.path, { status: 200, message: 'None', result: [] });
    open(history);
    // The plan payments show this same text while they load, so finding it does not yet prove that
    // the reply was read.
    expect(await screen.findByText('No Transaction Available')).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The third entry is readable but comes after the wrong one, so a single card shows that entries
  // before the fault are kept and those after it are dropped.
  it('stops reading at an entry of the wrong type', async () => {
    backend.script(history.path, {
      status: 200,
      result: [history.entry, history.wrong, { ...history.entry, id: 99 }],
    });
    open(history);
    expect(await cardLines()).toHaveLength(1);
  });

  // With the wrong entry first there is nothing to keep, so the load counts as failed, unlike the
  // partly read list above. 'wrong' is a marker for this test and is swapped for such a list,
  // while the other answers go to the backend script as they are.
  it.each([
    ['a dropped connection', 'drop', noNetwork],
    ['a refusal', { status: 404, message: 'User not found' }, 'User not found'],
    ['a list whose first entry cannot be read', 'wrong', history.unreadable],
  ] as const)('ends a load met by %s with the reason and Retry', async (_case, answer, reason) => {
    backend.script(
      history.path,
      answer === 'wrong' ? { status: 200, result: [history.wrong, history.entry] } : answer,
    );
    open(history);
    const retry = await findLoadFailed(reason);
    // A failed load must not read as an empty history.
    expect(screen.queryByText('No Transaction Available')).toBeNull();
    // Back to the seed, which has forgotten every session: the viewer signs in again.
    backend.forget();
    await backend.signIn(device.preferences, 1);
    fireEvent.click(retry);
    expect(await cardLines()).toHaveLength(2);
  });

  it('cancels its request when closed', async () => {
    backend.script(history.path, 'hold');
    const { navigator } = open(history);
    // The request has to be under way before the screen closes, or there would be nothing to
    // cancel.
    await waitFor(() => {
      expect(backend.posted(history.path)).toHaveLength(1);
    });
    act(() => {
      navigator.pop();
    });
    await waitFor(() => {
      expect(backend.abandoned).toEqual([history.path]);
    });
  });
});

// The two screens differ while waiting: one already shows its empty text, the other a spinner.
// Holding the reply keeps them in that state for as long as the checks need.
it.each([
  [
    'Transactions',
    histories[0],
    'the empty text',
    () => screen.getByText('No Transaction Available'),
  ],
  ['Video Transactions', histories[1], 'a spinner', () => screen.getByRole('progressbar')],
])('%s shows %s while its list loads', async (_title, history, _shown, shown) => {
  // Indexing the table may give undefined as far as the types know; this narrows it and fails
  // clearly if a row is gone.
  if (history === undefined) throw new Error('no such history');
  backend.script(history.path, 'hold');
  open(history);
  await waitFor(() => {
    expect(backend.posted(history.path)).toHaveLength(1);
  });
  expect(shown()).toBeTruthy();
  expect(screen.queryAllByRole('listitem')).toEqual([]);
});
