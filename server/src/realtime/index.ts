import type { ServerConfig } from '../config';

export interface RealtimeDatabase {
  close(): Promise<void>;
}

/** The local realtime database that the client's Firebase SDK connects to. */
export function startRealtimeDatabase(_config: ServerConfig): Promise<RealtimeDatabase> {
  // Filled in with the database server.
  return Promise.resolve({ close: () => Promise.resolve() });
}
