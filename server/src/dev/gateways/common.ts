import { randomInt } from 'node:crypto';

/** Anyone may start payments here, so each table keeps at most this many, the oldest going. */
export const maxKept = 2000;

/** A map that forgets its oldest entries beyond `maxKept`. */
export class BoundedMap<V> {
  private readonly entries = new Map<string, V>();

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    // Setting again counts as new, so a retried payment is not the first to go.
    this.entries.delete(key);
    this.entries.set(key, value);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= maxKept) break;
      this.entries.delete(oldest);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(length: number, alphabet = alphanumerics): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount as the pages show it: "₹1,499.00". */
export function rupeesText(amount: number): string {
  return rupees.format(amount);
}

/** A whole, positive number of paise written in digits only. */
export function paiseOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,12}$/.test(text)) return undefined;
  const paise = Number(text);
  return paise > 0 ? paise : undefined;
}

/** The fields of a posted form or JSON body; anything else reads as none. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** A field as text, "" when absent, repeated, not text or longer than `max`. */
export function textField(fields: Record<string, unknown>, name: string, max = 500): string {
  const value = fields[name];
  return typeof value === 'string' && value.length <= max ? value : '';
}

/** An http(s) address, or undefined: pages never send a browser anywhere else. */
export function webAddress(value: string): URL | undefined {
  const url = URL.parse(value);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined;
}

export type Outcome = 'pay' | 'fail' | 'cancel';

export function outcomeOf(value: unknown): Outcome | undefined {
  return value === 'pay' || value === 'fail' || value === 'cancel' ? value : undefined;
}
