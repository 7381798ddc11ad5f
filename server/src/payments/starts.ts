import { statement, type Database } from '../db';
import { ApiError } from '../api/reply';

/** Gateways whose payments the server starts, so that it knows who started each. */
export type StartingGateway = 'PhonePe' | 'Instamojo';

export interface PaymentStart {
  userId: number;
  amountPaise: number;
}

export function startOf(
  db: Database,
  gateway: StartingGateway,
  reference: string,
): PaymentStart | undefined {
  return statement(
    db,
    `SELECT user_id AS userId, amount_paise AS amountPaise FROM payment_starts
       WHERE gateway = ? AND reference = ?`,
  ).get(gateway, reference) as PaymentStart | undefined;
}

/**
 * Notes who started a payment. The same user may start it again (another attempt from one
 * checkout, perhaps at a new price); another user may not take it over.
 */
export function recordStart(
  db: Database,
  gateway: StartingGateway,
  reference: string,
  start: PaymentStart & { now: number },
): void {
  db.transaction(() => {
    const earlier = startOf(db, gateway, reference);
    if (earlier !== undefined && earlier.userId !== start.userId) {
      throw new ApiError(400, 'This payment was started by another account');
    }
    statement(
      db,
      `INSERT INTO payment_starts (gateway, reference, user_id, amount_paise, created_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (gateway, reference)
         DO UPDATE SET amount_paise = excluded.amount_paise, created_at = excluded.created_at`,
    ).run(gateway, reference, start.userId, start.amountPaise, start.now);
  })();
}
