import type { ApiContext } from './context';
import type { Form } from './form';
import { requireUser, type UserRow } from './lookups';
import { ApiError } from './reply';

export const signInAgainText = 'Sign in again: this device is not signed in';
export const notYoursText = 'This device is signed in to another account';

/** The signed-in user of the request; refused when its session header names no session. */
export function requireSession(ctx: ApiContext): number {
  if (ctx.sessionUserId === undefined) throw new ApiError(401, signInAgainText);
  return ctx.sessionUserId;
}

/** Refuses an id that is not the session's: a client may act only for the viewer signed in. */
function ensureOwn(ctx: ApiContext, userId: number): void {
  if (requireSession(ctx) !== userId) throw new ApiError(403, notYoursText);
}

/** The account `field` names, which must be the one signed in with the request's session. */
export function requireOwnUser(form: Form, ctx: ApiContext, field: string): UserRow {
  const userId = form.id(field);
  ensureOwn(ctx, userId);
  return requireUser(ctx.db, userId);
}

/**
 * The viewer `field` names, 0 for one who is not signed in (who needs no session); any other id
 * must be the session's account.
 */
export function ownViewer(form: Form, ctx: ApiContext, field: string): number {
  const userId = form.id(field);
  if (userId !== 0) {
    ensureOwn(ctx, userId);
    requireUser(ctx.db, userId);
  }
  return userId;
}

/** As `ownViewer` for a field that may be left out; null for no signed-in viewer. */
export function optionalOwnViewer(form: Form, ctx: ApiContext, field: string): number | null {
  if (form.optionalId(field) === null) return null;
  const userId = ownViewer(form, ctx, field);
  return userId === 0 ? null : userId;
}
