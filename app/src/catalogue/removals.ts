import { isObject } from '../backend/jsonFields';

/**
 * Keys of the removal entries meant for this device: "uid" equal to the user id text and "did"
 * equal to the device id as a number (a "did" written as text is another device's business).
 */
export function matchingRemovals(snapshot: unknown, userId: string, deviceId: number): string[] {
  if (!isObject(snapshot)) return [];
  return Object.entries(snapshot)
    .filter(([, entry]) => isObject(entry) && entry.uid === userId && entry.did === deviceId)
    .map(([key]) => key);
}
