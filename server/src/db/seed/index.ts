/*
 * Fills an empty database in order of dependence: institutes, both catalogues, plans, coupons and
 * gateways, and last, if asked for, the demo viewers with their devices and payments. The mode
 * decides through seedFor whether the viewers are included. A caller that leaves the options out
 * gets them, so a production caller has to pass the result of seedFor.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { ServerConfig } from '../../config';
import { dayMs, rentalMs } from '../terms';
import { accounts, institutes, refusedPhones } from './accounts';
import { seedCatalogue } from './catalogue';
import { coupons, plans, sandboxGateways } from './commerce';
import { exclusiveCatalogue } from './exclusiveCatalogue';
import { mainCatalogue } from './mainCatalogue';
import { imagePath } from './media';

export interface SeedOptions {
  /**
   * The demo viewers with their devices, payments and blocked number. Their PINs are in this
   * code, so production starts without them: its viewers are the ones who sign in.
   */
  accounts: boolean;
}

/** Development starts with the demo viewers, production with none. */
export function seedFor(mode: ServerConfig['mode']): SeedOptions {
  // Any mode other than development gives false, so a new mode would start without the demo
  // viewers.
  return { accounts: mode === 'development' };
}

/** Fills an empty schema with the seed; `now` anchors every relative time in it. */
export function seed(
  db: BetterSqlite3.Database,
  now: number,
  { accounts }: SeedOptions = { accounts: true },
): void {
  const institute = db.prepare('INSERT INTO institutes (id, name, logo) VALUES (?, ?, ?)');
  for (const i of institutes) institute.run(i.id, i.name, imagePath.logo(i.id));

  seedCatalogue(db, mainCatalogue, now);
  seedCatalogue(db, exclusiveCatalogue, now);

  const plan = db.prepare(
    `INSERT INTO plans (id, name, duration, duration_type, price, device_limit, days, ads)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of plans) {
    plan.run(p.id, p.name, p.duration, p.durationType, p.price, p.devices, p.days, p.ads);
  }
  const coupon = db.prepare('INSERT INTO coupons (id, code, percentage) VALUES (?, ?, ?)');
  for (const c of coupons) coupon.run(c.id, c.code, c.percentage);
  const gateway = db.prepare('INSERT INTO gateways (name, info, position) VALUES (?, ?, ?)');
  // The key order of the object becomes the position, from Razorpay at 0 to PhonePe at 3, and the
  // settings of each gateway are stored as JSON text.
  Object.entries(sandboxGateways).forEach(([name, info], position) =>
    gateway.run(name, JSON.stringify(info), position),
  );

  // Here `accounts` is the option, which hides the imported list of the same name. This step comes
  // last because payments refer to plans and titles written above.
  if (accounts) seedAccounts(db, now);
}

function seedAccounts(db: BetterSqlite3.Database, now: number): void {
  const user = db.prepare(
    `INSERT INTO users (id, name, email, phone, image, pin, usertype, institute, exclusive,
       google_sign_in, phone_sign_in, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'user', ?, ?, ?, ?, ?, ?)`,
  );
  const device = db.prepare(
    'INSERT INTO devices (user_id, model, brand, created_at) VALUES (?, ?, ?, ?)',
  );
  const payment = db.prepare(
    `INSERT INTO payments (user_id, kind, plan_id, title_id, exclusive, amount, payment_id,
       gateway, coupon_code, coupon_percentage, starts_at, expires_at)
     VALUES (@user, @kind, @plan, @title, @exclusive, @amount, @paymentId, @gateway, @coupon,
       @percentage, @starts, @expires)`,
  );
  // Order ids of the form the app makes: "1317", a digit, "161613", a number.
  let order = 0;
  // The counter goes up in the first placeholder, so the last one already sees the new value. If
  // `now` leaves 1000 after the division, the first id ends in 1001 and the second in 1002, which
  // keeps ids within one seeding apart.
  const paymentId = () => `1317${++order % 9}161613${(now % 9_000_000) + order}`;

  for (const a of accounts) {
    // Earlier than anything the viewers did: the oldest seeded event, a plan, started 120 days
    // ago.
    const created = now - 200 * dayMs;
    user.run(
      a.id,
      a.name,
      a.email,
      a.phone,
      imagePath.user(a.id),
      a.pin,
      a.institute,
      a.exclusive ? 1 : 0,
      // Each signs in with Google, and by phone where it has a number.
      1,
      a.phone === null ? 0 : 1,
      created,
      created,
    );
    for (const d of a.devices) device.run(a.id, d.model, d.brand, now - d.age);
    for (const p of a.plans) {
      // The end is counted from the start of the plan, not from seeding: plan 3, started 10 days
      // ago with 90 days, expires 80 days after `now`.
      const days = plans.find((candidate) => candidate.id === p.planId)?.days ?? 30;
      // The percentage is copied beside the code. WELCOME10 gives 10 and no coupon gives null,
      // while a coupon of 0 percent would stay 0 because `??` replaces only null and undefined.
      const percentage = coupons.find((c) => c.code === p.coupon)?.percentage ?? null;
      payment.run({
        user: a.id,
        kind: 'plan',
        plan: p.planId,
        title: null,
        exclusive: a.exclusive ? 1 : 0,
        amount: p.amount,
        paymentId: paymentId(),
        gateway: p.gateway,
        coupon: p.coupon ?? null,
        percentage,
        starts: now - p.started,
        expires: now - p.started + days * dayMs,
      });
    }
    for (const r of a.rentals) {
      // Rentals share the payments table with plans: the title is set and the plan null, and the
      // end is a fixed 24 hours after the start.
      payment.run({
        user: a.id,
        kind: 'rental',
        plan: null,
        title: r.titleId,
        exclusive: r.exclusive ? 1 : 0,
        amount: r.amount,
        paymentId: paymentId(),
        gateway: r.gateway,
        coupon: null,
        percentage: null,
        starts: now - r.started,
        expires: now - r.started + rentalMs,
      });
    }
  }

  const refused = db.prepare('INSERT INTO refused_phones (phone, reason) VALUES (?, ?)');
  for (const r of refusedPhones) refused.run(r.phone, r.reason);
}
