/** The seeded viewers, their devices and payments. Times are relative to the moment of seeding. */

const hour = 3_600_000;
const day = 24 * hour;

/**
 * Id 0 doubles as "no particular institute": a section seeded without one is stored with 0 and is
 * shown to everyone.
 */
export const institutes = [
  { id: 0, name: 'Streaming' },
  { id: 1, name: 'Demo Institute' },
] as const;

export interface AccountSeed {
  id: number;
  name: string;
  email: string;
  /**
   * Null also switches off the phone sign-in flag when the viewer is written.
   */
  phone: string | null;
  pin: string | null;
  institute: number;
  /**
   * Copied onto each plan payment of this viewer; a rental carries a flag of its own instead.
   */
  exclusive: boolean;
  devices: readonly { model: string; brand: string | null; age: number }[];
  plans: readonly {
    /**
     * Must be an id from the plan list: the number of days is looked up there, and an unknown id
     * falls back to 30.
     */
    planId: number;
    /**
     * The sum after the coupon, written out by hand and not calculated: 299 less 10% is 269.10,
     * and 199 less 15% is 169.15.
     */
    amount: string;
    gateway: string;
    coupon?: string;
    /**
     * Milliseconds before seeding. The 90-day plan started 10 days ago has 80 days left, while the
     * 30-day plan started 120 days ago ended 90 days ago.
     */
    started: number;
  }[];
  rentals: readonly {
    titleId: number;
    exclusive: boolean;
    amount: string;
    gateway: string;
    /**
     * Rentals last 24 hours, so one started 2 hours ago has 22 left and one started 5 days ago is
     * over.
     */
    started: number;
  }[];
}

/**
 * Between them the viewers cover a running plan beside an expired one, a history with nothing
 * current, and a running yearly plan with an exclusive rental. Changing a start time can move a
 * viewer out of its case.
 */
export const accounts: readonly AccountSeed[] = [
  {
    id: 1,
    name: 'Asha Verma',
    email: 'asha.verma@example.com',
    phone: '+919812345670',
    pin: '123456',
    institute: 1,
    exclusive: false,
    devices: [
      { model: 'Pixel 7', brand: 'google', age: 40 * day },
      { model: 'SM-A536E', brand: 'samsung', age: 12 * day },
      // Registered on the website, which knows no brand.
      { model: 'Chrome on Windows', brand: null, age: 3 * day },
    ],
    plans: [
      { planId: 1, amount: '99', gateway: 'Razorpay', started: 120 * day },
      { planId: 3, amount: '269.10', gateway: 'PayUMoney', coupon: 'WELCOME10', started: 10 * day },
    ],
    rentals: [
      { titleId: 11, exclusive: false, amount: '39', gateway: 'PhonePe', started: 5 * day },
      { titleId: 5, exclusive: false, amount: '49', gateway: 'Razorpay', started: 2 * hour },
    ],
  },
  {
    // Signed up with Google and never gave a number: sign-in leads to the profile form.
    id: 2,
    name: 'Rahul Mehta',
    email: 'rahul.mehta@example.com',
    phone: null,
    pin: null,
    institute: 0,
    exclusive: false,
    devices: [{ model: 'Redmi Note 12', brand: 'Xiaomi', age: 20 * day }],
    plans: [
      { planId: 2, amount: '169.15', gateway: 'Instamojo', coupon: 'FESTIVE15', started: 60 * day },
    ],
    rentals: [
      { titleId: 33, exclusive: false, amount: '99', gateway: 'PhonePe', started: 3 * day },
    ],
  },
  {
    id: 3,
    name: 'Meera Iyer',
    email: 'meera.iyer@example.com',
    phone: '+919876500001',
    pin: '654321',
    institute: 1,
    exclusive: true,
    devices: [
      { model: 'CPH2487', brand: 'OnePlus', age: 30 * day },
      { model: 'BRAVIA 4K', brand: 'Sony', age: 8 * day },
    ],
    plans: [{ planId: 5, amount: '1499', gateway: 'Razorpay', started: 20 * day }],
    rentals: [
      { titleId: 104, exclusive: true, amount: '79', gateway: 'Razorpay', started: 6 * hour },
      { titleId: 17, exclusive: false, amount: '59', gateway: 'PayUMoney', started: 9 * day },
    ],
  },
];

/** Numbers that phone sign-in turns away, with the reason the viewer is shown. */
export const refusedPhones = [
  { phone: '+911234567890', reason: 'This number has been blocked. Please contact support.' },
] as const;
