import type { ServerConfig } from '../config';
import type { Database } from '../db';
import type { SignInProofs } from '../identity/signInProofs';
import type { GatewayApis } from '../payments/gatewayApis';

export type CatalogueName = 'main' | 'exclusive';

/**
 * What an endpoint whose replies are kept may use: nothing that tells one viewer from another,
 * so a kept reply never holds what only one viewer may see.
 */
export interface CatalogueContext {
  db: Database;
  config: ServerConfig;
  proofs: SignInProofs;
  /** Undefined where payments cannot be confirmed (production without provider APIs). */
  gateways: GatewayApis | undefined;
  /** Milliseconds since the epoch; tests move it to see rentals and plans run out. */
  now: number;
  /** The catalogue that the request's base URL serves. */
  catalogue: CatalogueName;
  /** The origin the request came to, for addresses of pages that the app opens. */
  appOrigin: string;
  /** An absolute URL for a path below a media root, on the origin the request came to. */
  mediaUrl(path: string, catalogue?: CatalogueName): string;
}

/** Everything an endpoint that answers for one viewer may use while it answers one request. */
export interface ApiContext extends CatalogueContext {
  /** The user whose session the request's session header names; undefined without one. */
  sessionUserId: number | undefined;
}
