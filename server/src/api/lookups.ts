import { statement, type Database } from '../db';
import type { CatalogueContext, CatalogueName } from './context';
import { notFound } from './reply';

export interface UserRow {
  id: number;
  name: string | null;
  email: string | null;
  phone: string | null;
  image: string;
  pin: string | null;
  usertype: string;
  institute: number;
  exclusive: number;
}

export interface TitleRow {
  id: number;
  catalogue: CatalogueName;
  kind: 'movie' | 'series';
  name: string;
  info: string;
  access: string;
  trailer_access: string;
  price: string | null;
  upcoming: string;
  content_rating: string;
  imdb_rating: string | null;
  language: string;
  genres: string;
  poster: string;
  thumb: string | null;
  wide: string;
  trailer_url: string;
  video_url: string;
  video_type: string;
  hindi_url: string;
  tamil_url: string;
  telugu_url: string;
  kannada_url: string;
  malayalam_url: string;
  english_url: string;
  intro_start: string;
  intro_end: string;
  min_view: string;
  duration: string;
  views: number;
  status: number;
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUser(db: Database, id: number): UserRow {
  const user = findUser(db, id);
  if (user === undefined) throw notFound('User');
  return user;
}

export function requireTitle(
  ctx: CatalogueContext,
  id: number,
  kind: TitleRow['kind'],
  catalogue: CatalogueName = ctx.catalogue,
): TitleRow {
  const title = statement(
    ctx.db,
    'SELECT * FROM titles WHERE id = ? AND kind = ? AND catalogue = ?',
  ).get(id, kind, catalogue) as TitleRow | undefined;
  if (title === undefined) throw notFound(kind === 'movie' ? 'Movie' : 'Show');
  return title;
}

export interface Subscription {
  /** 1 while a plan is running, else 0. */
  isSubscribed: number;
  /** The running plan's id, 0 without one. */
  planId: number;
}

/** The most recently bought plan that is still running decides the subscription. */
export function subscriptionOf(db: Database, userId: number, now: number): Subscription {
  const planId = statement(
    db,
    `SELECT plan_id FROM payments WHERE user_id = ? AND kind = 'plan' AND starts_at <= ?
         AND expires_at > ? ORDER BY starts_at DESC, id DESC LIMIT 1`,
  )
    .pluck()
    .get(userId, now, now) as number | undefined;
  return planId === undefined ? { isSubscribed: 0, planId: 0 } : { isSubscribed: 1, planId };
}

/** Who may play a title's stream: anyone, a viewer with a running plan, or one renting it. */
export type PlayRule = { kind: 'free' } | { kind: 'plan' } | { kind: 'rental'; titleId: number };

/** The rule of a title's own access; a Rent title opens only with its rental, not with a plan. */
export function playRuleOf(access: string, titleId: number): PlayRule {
  if (access === 'Free') return { kind: 'free' };
  return access === 'Rent' ? { kind: 'rental', titleId } : { kind: 'plan' };
}

/** Whether a viewer (null: not signed in) may play under the rule at `now`. */
export function mayPlay(db: Database, userId: number | null, rule: PlayRule, now: number): boolean {
  if (rule.kind === 'free') return true;
  if (userId === null) return false;
  if (rule.kind === 'plan') return subscriptionOf(db, userId, now).isSubscribed === 1;
  const rental = statement(
    db,
    `SELECT 1 FROM payments WHERE user_id = ? AND kind = 'rental' AND title_id = ?
         AND starts_at <= ? AND expires_at > ? LIMIT 1`,
  ).get(userId, rule.titleId, now, now);
  return rental !== undefined;
}
