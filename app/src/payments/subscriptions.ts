import {
  int,
  isObject,
  object,
  RecordTypeError,
  text,
  type JsonObject,
} from '../backend/jsonFields';
import { isErrorMap, type Reply } from '../backend/replies';
import { debugLog } from '../shell/debugLog';
import type { CheckoutValues } from '../titles/accessDecision';

/** One plan as the plans screen lists it. */
export interface Subscriptions {
  id: number;
  planName: string;
  planDuration: string;
  planDurationType: string;
  /** Rupees as the backend writes them, shown and charged unchanged. */
  planPrice: string;
  planDeviceLimit: number;
  /** The viewer's current plan already covers this one. */
  statusPlan: boolean;
}

/** Plan ids rank the plans: a plan covers itself and every plan with a lower id. */
export function statusPlan(planid: number, id: number): boolean {
  return planid >= id;
}

/** Keys of a plan that must be integers though the list keeps none of them. */
const checkedIntegers = ['plan_days', 'ads_on_off', 'status', 'is_buy'];

/** One element of the "/get_package" reply; throws RecordTypeError on a wrong type. */
export function parseSubscriptions(value: unknown, planid: number): Subscriptions {
  const item = object(value, 'result');
  const id = int(item, 'id');
  const plan: Subscriptions = {
    id,
    planName: text(item, 'plan_name'),
    planDuration: text(item, 'plan_duration'),
    planDurationType: text(item, 'plan_duration_type'),
    planPrice: text(item, 'plan_price'),
    planDeviceLimit: int(item, 'plan_device_limit'),
    statusPlan: statusPlan(planid, id),
  };
  for (const key of checkedIntegers) int(item, key);
  debugLog(`planid : ${String(plan.statusPlan)}`);
  return plan;
}

/**
 * The viewer's current plan from a "/get_profile" reply: its "plan_id" when "is_subscribed" is
 * 1, else 0; undefined when the reply has no profile to read.
 */
export function currentPlanId(reply: Reply): number | undefined {
  const result = isErrorMap(reply) ? undefined : reply.result;
  if (!isObject(result)) return undefined;
  try {
    return subscribedPlan(result);
  } catch (error) {
    if (error instanceof RecordTypeError) return undefined;
    throw error;
  }
}

function subscribedPlan(profile: JsonObject): number {
  return int(profile, 'is_subscribed') === 1 ? int(profile, 'plan_id') : 0;
}

/** What "Choose Plan" opens the checkout with. */
export function checkoutValues(plan: Subscriptions): CheckoutValues {
  return {
    pageType: 'Package',
    itemId: String(plan.id),
    price: plan.planPrice,
    itemName: plan.planName,
    durationType: plan.planDurationType,
    contentType: '',
    reserved1: '',
    reserved2: '',
  };
}
