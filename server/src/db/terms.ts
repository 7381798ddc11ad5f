/** Lengths of time the service grants; payments store their own end time from these. */
export const hourMs = 3_600_000;
export const dayMs = 24 * hourMs;
/** A rental opens the title for this long from the moment it is paid. */
export const rentalMs = 24 * hourMs;

/** "2025-01-31 18:05:09" in UTC, the form every date takes in replies. */
export function dateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
