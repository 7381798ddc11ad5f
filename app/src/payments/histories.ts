import { int, intOrNull, object, text, textOr, type JsonObject } from '../backend/jsonFields';

/** One plan payment of the viewer's. */
export interface TransactionsItem {
  paymentAmount: string;
  paymentId: string;
  date: string;
  planName: string;
}

/** One rental of the viewer's. */
export interface VideoTransition {
  type: string;
  amount: string;
  name: string;
  payment_date: string;
  exptime: string;
  estatus: string;
}

/** Keys that must have their type though the records keep none of them. */
function checkTypes(item: JsonObject, integers: readonly string[], texts: readonly string[]) {
  for (const key of integers) int(item, key);
  for (const key of texts) text(item, key);
}

/** One element of the "/transaction_list" reply; throws RecordTypeError on a wrong type. */
export function parseTransactionsItem(value: unknown): TransactionsItem {
  const item = object(value, 'result');
  checkTypes(item, ['id', 'promotor_id', 'user_id', 'plan_id'], ['gateway', 'status', 'exp_date']);
  // Payments without a coupon or an address leave these empty.
  textOr(item, 'email', '');
  textOr(item, 'coupon_code', '');
  intOrNull(item, 'coupon_percentage');
  return {
    paymentAmount: text(item, 'payment_amount'),
    paymentId: text(item, 'payment_id'),
    date: text(item, 'date'),
    planName: text(item, 'plan_name'),
  };
}

/** One element of the "/get_video_transactions" reply; throws RecordTypeError on a wrong type. */
export function parseVideoTransition(value: unknown): VideoTransition {
  const item = object(value, 'result');
  checkTypes(
    item,
    ['id', 'user_id', 'exclusive', 'show_id', 'status'],
    ['updated_at', 'created_at'],
  );
  return {
    type: text(item, 'type'),
    amount: text(item, 'amount'),
    name: text(item, 'name'),
    payment_date: text(item, 'payment_date'),
    exptime: text(item, 'exptime'),
    estatus: text(item, 'estatus'),
  };
}
