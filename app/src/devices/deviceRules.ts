import { isObject, RecordTypeError } from '../backend/jsonFields';
import { hasStatus, isErrorMap, type Reply } from '../backend/replies';
import { parseDeviceList, type UserDevices } from './userDevices';

/** Digits of a television's pairing code: the boxes, the check and the notice agree on it. */
export const codeLength = 6;

export const loadFailedText = 'Your devices could not be loaded';

/** What this device is: the list's row for it may not be removed from here. */
export interface ThisDevice {
  userID: number;
  device: string;
  brand: string;
}

export function isCurrentDevice(row: UserDevices, self: ThisDevice): boolean {
  return row.userID === self.userID && row.device === self.device && row.modal === self.brand;
}

export type ConnectStep =
  { kind: 'plans' } | { kind: 'full'; notice: string } | { kind: 'enterCode' };

/** What "Connect Device" leads to: the plans, a refusal when the plan is used up, or the code. */
export function connectStep(
  planid: number,
  isSubscribed: number,
  deviceCount: number,
): ConnectStep {
  if (planid === 0 || isSubscribed === 0) return { kind: 'plans' };
  if (deviceCount > planid)
    return { kind: 'full', notice: `All ready ${deviceCount} Device connect` };
  return { kind: 'enterCode' };
}

export type CodeCheck = { kind: 'refused'; notice: string } | { kind: 'complete' };

/** "Submit" of the code-entry dialog. */
export function checkCode(code: string): CodeCheck {
  if (code === '') return { kind: 'refused', notice: 'Please enter pin code' };
  if (code.length !== codeLength) {
    return { kind: 'refused', notice: `Please enter ${codeLength} digit pin code` };
  }
  return { kind: 'complete' };
}

export type DeviceListLoad =
  { kind: 'loaded'; devices: UserDevices[] } | { kind: 'failed'; reason: string };

export function deviceListLoad(reply: Reply): DeviceListLoad {
  if (hasStatus(reply, 200)) {
    try {
      return { kind: 'loaded', devices: parseDeviceList(reply) };
    } catch (error) {
      if (error instanceof RecordTypeError) return { kind: 'failed', reason: loadFailedText };
      throw error;
    }
  }
  return { kind: 'failed', reason: failureText(reply, loadFailedText) };
}

/** What the backend says went wrong: an error map's "msg", else the reply's "message". */
export function failureText(reply: Reply, fallback: string): string {
  if (isErrorMap(reply)) return reply.msg;
  return typeof reply.message === 'string' && reply.message.trim() !== ''
    ? reply.message
    : fallback;
}

/** Keys of the "tvremove" entries meant for this viewer. */
export function tvRemovalsFor(snapshot: unknown, uid: string): string[] {
  if (!isObject(snapshot)) return [];
  return Object.entries(snapshot)
    .filter(([, entry]) => isObject(entry) && entry.uid === uid)
    .map(([key]) => key);
}

export interface CodeClaim {
  /** Some entry carries the code and is free or already this viewer's. */
  found: boolean;
  /** Keys of those entries that do not yet name this viewer. */
  toWrite: string[];
}

/**
 * The "code" entries a typed code links to this viewer. An entry already linked to someone
 * else is not taken over: its television is theirs.
 */
export function codeClaim(snapshot: unknown, code: string, userID: number): CodeClaim {
  if (!isObject(snapshot)) return { found: false, toWrite: [] };
  const claimable = Object.entries(snapshot).flatMap(([key, entry]) =>
    isObject(entry) && entry.code === code && (entry.userid == null || entry.userid === userID)
      ? [{ key, linked: entry.userid === userID && entry.status === 'true' }]
      : [],
  );
  return {
    found: claimable.length > 0,
    toWrite: claimable.filter((entry) => !entry.linked).map((entry) => entry.key),
  };
}
