import { isObject, type JsonObject } from '../backend/jsonFields';
import { hasStatus, type Reply } from '../backend/replies';
import { debugLog } from '../shell/debugLog';

/** The gateways' cards, in the order the screen shows them. */
export const gatewayCards = ['Razorpay', 'PayUMoney', 'Instamojo', 'PhonePe'] as const;
export type GatewayName = (typeof gatewayCards)[number];

/** The keys of the enabled gateways; a gateway without an entry shows no card. */
export interface GatewayConfig {
  Razorpay?: { key: string };
  PayUMoney?: { merchantId: string };
  Instamojo?: { clientId: string; clientSecret: string };
  PhonePe?: { appId: string; merchantId: string };
}

export type GatewayLoad = { kind: 'loaded'; config: GatewayConfig } | { kind: 'failed' };

export const somethingWentWrong = 'Something went wrong';

/** Every value is read as text; one of another type counts as empty. */
function textOf(info: JsonObject, key: string): string {
  const value = info[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The configuration with one gateway's keys read from its decoded "gateway_info". */
function withGateway(config: GatewayConfig, name: GatewayName, info: JsonObject): GatewayConfig {
  switch (name) {
    case 'Razorpay':
      return { ...config, Razorpay: { key: textOf(info, 'razorpay_key') } };
    case 'PayUMoney':
      return { ...config, PayUMoney: { merchantId: textOf(info, 'payu_merchant_id') } };
    case 'Instamojo':
      return {
        ...config,
        Instamojo: {
          clientId: textOf(info, 'instamojo_client_id'),
          clientSecret: textOf(info, 'instamojo_client_secret'),
        },
      };
    case 'PhonePe':
      // The salt key stays with the backend, which signs every PhonePe request.
      return {
        ...config,
        PhonePe: { appId: textOf(info, 'appId'), merchantId: textOf(info, 'merchantId') },
      };
  }
}

const isGatewayName = (name: unknown): name is GatewayName =>
  gatewayCards.some((card) => card === name);

function decodedInfo(entry: JsonObject): JsonObject | undefined {
  const info = entry.gateway_info;
  if (typeof info !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(info);
    return isObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The "/getaway" reply as the cards it enables. Names other than the four are ignored, and so is
 * an entry whose "gateway_info" is not a JSON object: the other gateways stay usable.
 */
export function gatewayLoad(reply: Reply): GatewayLoad {
  if (!hasStatus(reply, 200)) return { kind: 'failed' };
  let config: GatewayConfig = {};
  const entries = Array.isArray(reply.result) ? (reply.result as unknown[]) : [];
  for (const entry of entries) {
    if (!isObject(entry) || !isGatewayName(entry.gateway_name)) continue;
    const info = decodedInfo(entry);
    if (info === undefined) {
      debugLog(`getaway: unreadable gateway_info of ${entry.gateway_name}`);
      continue;
    }
    config = withGateway(config, entry.gateway_name, info);
  }
  return { kind: 'loaded', config };
}

/** The cards to show, in their fixed order. */
export function visibleCards(config: GatewayConfig): GatewayName[] {
  return gatewayCards.filter((card) => config[card] !== undefined);
}
