import { statement, type Database } from '../db';
import { imagePath } from '../db/seed/media';
import { emailPattern } from '../identity/emailAddress';
import { toE164 } from '../identity/phoneNumbers';
import { openSession } from '../identity/sessions';
import type { CatalogueContext } from './context';
import type { Form } from './form';
import type { Endpoint } from './http';
import { requireUser, subscriptionOf, type UserRow } from './lookups';
import { ownViewer, requireOwnUser } from './ownUser';
import { ApiError } from './reply';

const pinPattern = /^\d{4,8}$/;

function email(form: Form, name: string, empty = false): string {
  return form.matching(name, emailPattern, 'an e-mail address', { empty, max: 254 });
}

/**
 * A number with its country code, as E.164: "919812345670" and "+91 98123 45670" are one number,
 * so every lookup and comparison sees the same account.
 */
function phone(form: Form, name: string): string {
  const number = toE164(form.text(name, { max: 30 }));
  if (number === undefined) {
    throw new ApiError(400, `${name} must be a telephone number with its country code`);
  }
  return number;
}

/** The proof a sign-in posts beside the contract's fields; without one it is refused. */
function proof(form: Form, name: string, missing: string): string {
  const value = form.optionalText(name, { max: 8192 }).trim();
  if (value === '') throw new ApiError(401, missing);
  return value;
}

interface NewUser {
  email?: string;
  phone?: string;
  name?: string | null;
}

/** Each way of signing in marks the account, which then keeps what that way proved. */
const signInKind = { email: 'google_sign_in', phone: 'phone_sign_in' } as const;

function createUser(db: Database, now: number, fields: NewUser) {
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO users (email, phone, name, image, usertype, institute, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'user', 0, ?, ?)`,
  ).run(
    fields.email ?? null,
    fields.phone ?? null,
    fields.name ?? null,
    imagePath.defaultUser,
    now,
    now,
  );
  return requireUser(db, Number(lastInsertRowid));
}

const userBy = {
  email: 'SELECT id FROM users WHERE email = ?',
  phone: 'SELECT id FROM users WHERE phone = ?',
} as const;

const otherUserBy = {
  email: 'SELECT id FROM users WHERE email = ? AND id <> ?',
  phone: 'SELECT id FROM users WHERE phone = ? AND id <> ?',
} as const;

interface DeviceFields {
  model: string;
  brand: string;
}

function deviceFields(form: Form): DeviceFields {
  return {
    model: form.text('device', { empty: true, max: 100 }),
    brand: form.text('brand', { empty: true, max: 100 }),
  };
}

/** Registers the device that is signing in; its id lets that device be signed out later. */
function registerDevice(ctx: CatalogueContext, userId: number, device: DeviceFields): number {
  const { lastInsertRowid } = statement(
    ctx.db,
    'INSERT INTO devices (user_id, model, brand, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, device.model, device.brand, ctx.now);
  return Number(lastInsertRowid);
}

/**
 * Finds the account by its e-mail address or number, or opens one (with the name the proof
 * gives), and signs the device in.
 */
function signIn(
  ctx: CatalogueContext,
  by: 'email' | 'phone',
  value: string,
  device: DeviceFields,
  name: string | null = null,
) {
  return ctx.db.transaction(() => {
    const found = statement(ctx.db, userBy[by]).pluck().get(value) as number | undefined;
    const user =
      found === undefined
        ? createUser(ctx.db, ctx.now, { [by]: value, name })
        : requireUser(ctx.db, found);
    statement(ctx.db, `UPDATE users SET ${signInKind[by]} = 1 WHERE id = ?`).run(user.id);
    return signedIn(ctx, user, registerDevice(ctx, user.id, device), found === undefined);
  })();
}

function signedIn(ctx: CatalogueContext, user: UserRow, device: number, created: boolean) {
  const { isSubscribed, planId } = subscriptionOf(ctx.db, user.id, ctx.now);
  return {
    message: created ? 'Account created successfully' : 'Login Successfully',
    // Beside the contract's fields: the device sends it back with every request it makes.
    session_token: openSession(ctx.db, user.id, device, ctx.now),
    result: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      user_image: user.image,
      is_subscribed: isSubscribed,
      usertype: user.usertype,
      institute: user.institute,
      plan_id: planId,
      device,
    },
  };
}

function profile(ctx: CatalogueContext, user: UserRow) {
  const { isSubscribed, planId } = subscriptionOf(ctx.db, user.id, ctx.now);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    image: user.image,
    pin: user.pin ?? '',
    usertype: user.usertype,
    institute: user.institute,
    is_subscribed: isSubscribed,
    plan_id: planId,
  };
}

/** Fails when another account already holds this e-mail address or number. */
function ensureUnused(db: Database, column: 'email' | 'phone', value: string, userId: number) {
  const owner = statement(db, otherUserBy[column]).pluck().get(value, userId);
  if (owner !== undefined) {
    const what = column === 'email' ? 'e-mail address' : 'telephone number';
    throw new ApiError(409, `This ${what} belongs to another account`);
  }
}

export const accountEndpoints: readonly Endpoint[] = [
  {
    path: '/login_social',
    async answer(form, ctx) {
      const address = email(form, 'email');
      const device = deviceFields(form);
      const idToken = proof(form, 'id_token', 'id_token is required: sign in with Google again');
      const google = await ctx.proofs.verifyGoogle(idToken, address, ctx.now);
      return signIn(ctx, 'email', address, device, google.name);
    },
  },
  {
    path: '/verify_pin',
    async answer(form, ctx) {
      const pin = form.text('pin', { max: 20 });
      const number = phone(form, 'phone');
      const device = deviceFields(form);
      if (pin !== ctx.config.verificationPin) throw new ApiError(400, 'Wrong PIN');
      const token = proof(form, 'token', 'token is required: verify your number again');
      // The account is found by the number as verified, whatever way the form wrote it.
      const verified = await ctx.proofs.verifyPhone(token, number, ctx.now);
      const refusal = statement(ctx.db, 'SELECT reason FROM refused_phones WHERE phone = ?')
        .pluck()
        .get(verified) as string | undefined;
      if (refusal !== undefined) throw new ApiError(300, refusal);
      return signIn(ctx, 'phone', verified, device);
    },
  },
  {
    path: '/get_profile',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'id');
      return { message: 'Profile', result: profile(ctx, user) };
    },
  },
  {
    path: '/update_profile',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'id');
      const name = form.text('name', { max: 100 }).trim();
      const address = email(form, 'email', true);
      const number = phone(form, 'phone');
      const pin = form.matching('pin', pinPattern, '4 to 8 digits');
      // The app says how it signed in; the guard below goes by what the account has used, which
      // a client cannot talk its way past.
      form.oneOf('status', ['email', 'phone']);
      // The address or number an account signs in with is proven by that sign-in; changing it
      // here would hand the account to whoever holds the new one.
      const signsInWith = statement(
        ctx.db,
        'SELECT google_sign_in AS google, phone_sign_in AS phone FROM users WHERE id = ?',
      ).get(user.id) as { google: number; phone: number };
      if (
        signsInWith.google === 1 &&
        user.email !== null &&
        address.toLowerCase() !== user.email.toLowerCase()
      ) {
        throw new ApiError(400, 'email cannot be changed for an account that signs in with Google');
      }
      if (signsInWith.phone === 1 && user.phone !== null && number !== user.phone) {
        throw new ApiError(
          400,
          'phone cannot be changed for an account that signs in with its number',
        );
      }
      return ctx.db.transaction(() => {
        if (address !== '') ensureUnused(ctx.db, 'email', address, user.id);
        ensureUnused(ctx.db, 'phone', number, user.id);
        statement(
          ctx.db,
          `UPDATE users SET name = ?, email = coalesce(?, email), phone = ?, pin = ?,
               updated_at = ? WHERE id = ?`,
        ).run(name, address === '' ? null : address, number, pin, ctx.now, user.id);
        return {
          message: 'Profile Updated Successfully',
          result: profile(ctx, requireUser(ctx.db, user.id)),
        };
      })();
    },
  },
  {
    path: '/delete-user',
    answer(form, ctx) {
      const user = requireOwnUser(form, ctx, 'id');
      // Devices, sessions, payments and view reports go with the account.
      statement(ctx.db, 'DELETE FROM users WHERE id = ?').run(user.id);
      return { message: 'User Deleted Successfully', result: { id: user.id } };
    },
  },
  {
    path: '/get_exclusive',
    answer(form, ctx) {
      const userId = ownViewer(form, ctx, 'userid');
      const user = userId === 0 ? undefined : requireUser(ctx.db, userId);
      return {
        message: 'Exclusive status',
        result: {
          version_code: ctx.config.currentBuildNumber,
          is_subscribed:
            user === undefined ? 0 : subscriptionOf(ctx.db, user.id, ctx.now).isSubscribed,
          status: user?.exclusive === 1 ? 'yes' : 'no',
        },
      };
    },
  },
];
