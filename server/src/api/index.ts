import type { FastifyInstance } from 'fastify';
import { accountEndpoints } from './account';
import { catalogueEndpoints } from './catalogue';
import { deviceEndpoints } from './devices';
import { gatewayCallEndpoints } from './gatewayCalls';
import { historyEndpoints } from './histories';
import { serveEndpoints, type ApiDeps } from './http';
import { paymentEndpoints } from './payments';
import { realtimeTokenEndpoints } from './realtimeToken';
import { searchEndpoints } from './search';
import { titleEndpoints } from './titles';
import { viewingEndpoints } from './viewing';

export const endpoints = [
  ...accountEndpoints,
  ...catalogueEndpoints,
  ...searchEndpoints,
  ...titleEndpoints,
  ...viewingEndpoints,
  ...paymentEndpoints,
  ...gatewayCallEndpoints,
  ...historyEndpoints,
  ...deviceEndpoints,
  ...realtimeTokenEndpoints,
];

/**
 * The REST contract under /api/v1 and, with its own catalogue, under /exclusive/api/v1. Account
 * and payment endpoints answer on both, over the same accounts.
 */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  await serveEndpoints(app, '/api/v1', 'main', endpoints, deps);
  await serveEndpoints(app, '/exclusive/api/v1', 'exclusive', endpoints, deps);
}
