/** The request header that carries this device's session token. */
export const sessionHeader = 'session_token';

type Listener = (token: string) => void;

let listener: Listener | undefined;
const released = new Set<string>();

/**
 * Hears of the backend refusing the stored session (the account was deleted elsewhere, the
 * backend forgot its sessions); one listener, which ends the sign-in on this device.
 */
export function onSessionRefused(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

export function sessionRefused(token: string): void {
  if (!released.has(token)) listener?.(token);
}

/**
 * Runs the requests with which this device gives its session up (sign-out): their refusal needs
 * no one to end a sign-in that is ending anyway.
 */
export async function releasing<T>(token: string | undefined, work: () => Promise<T>): Promise<T> {
  if (token === undefined) return work();
  released.add(token);
  try {
    return await work();
  } finally {
    released.delete(token);
  }
}
