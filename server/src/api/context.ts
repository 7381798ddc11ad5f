import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { SignInProofs } from '../identity/signInProofs';

export type CatalogueName = 'main' | 'exclusive';

/** Everything an endpoint may use while it answers one request. */
export interface ApiContext {
  db: Database;
  config: ServerConfig;
  proofs: SignInProofs;
  /** Milliseconds since the epoch; tests move it to see rentals and plans run out. */
  now: number;
  /** The catalogue that the request's base URL serves. */
  catalogue: CatalogueName;
  /** An absolute URL for a path below a media root, on the origin the request came to. */
  mediaUrl(path: string, catalogue?: CatalogueName): string;
}
