import { int, isObject, text } from '../backend/jsonFields';
import { hasStatus, isErrorMap, type Reply } from '../backend/replies';
import { settings } from '../config/settings';
import type { Preferences } from '../platform/preferences';
import { prefKeys, type LoginRecord } from '../shell/loginRecord';
import type { SectionsType } from './records';

export interface ExclusiveCheck {
  /** The backend's version differs from the installed build: the app must be updated. */
  updateRequired: boolean;
  versionCode: unknown;
  subscription: number;
  exclusiveSwitch: 'on' | 'off' | 'unchanged';
}

/**
 * Reads the exclusive and version check; undefined when the reply is not accepted. A result
 * that breaks its types counts as not accepted, so that home still loads.
 */
export function readExclusiveCheck(reply: Reply, buildNumber: string): ExclusiveCheck | undefined {
  if (!hasStatus(reply, 200) || !isObject(reply.result)) return undefined;
  const result = reply.result;
  let subscription: number;
  let status: string;
  try {
    subscription = int(result, 'is_subscribed');
    status = text(result, 'status');
  } catch {
    return undefined;
  }
  // The store keeps only safe integers; a larger level would make the write throw.
  if (!Number.isSafeInteger(subscription)) return undefined;
  let exclusiveSwitch: ExclusiveCheck['exclusiveSwitch'] = 'off';
  if (status === 'yes') exclusiveSwitch = subscription !== 0 ? 'on' : 'unchanged';
  return {
    // Only the same text counts as the same version; a number never does. A check without a
    // version says nothing about it, and must not lock the viewer out behind the dialog.
    updateRequired: result.version_code != null && result.version_code !== buildNumber,
    versionCode: result.version_code,
    subscription,
    exclusiveSwitch,
  };
}

/**
 * Stores what the check found; the switch writes land in memory at once and are not awaited.
 * Only a reply the backend gave changes the subscription level: an error map (no network, an
 * unreadable body) says nothing about it, so a paying viewer keeps the level stored last time.
 */
export async function storeExclusiveCheck(
  reply: Reply,
  check: ExclusiveCheck | undefined,
  preferences: Preferences,
): Promise<void> {
  if (isErrorMap(reply)) return;
  const ignore = () => undefined;
  if (check?.exclusiveSwitch === 'on') {
    preferences.setBool(prefKeys.isExclusive, true).catch(ignore);
    preferences.setString(prefKeys.baseUrl, settings.exclusiveApiBaseUrl).catch(ignore);
  } else if (check?.exclusiveSwitch === 'off') {
    preferences.setBool(prefKeys.isExclusive, false).catch(ignore);
    preferences.setString(prefKeys.baseUrl, settings.apiBaseUrl).catch(ignore);
  }
  await preferences.setInt(prefKeys.isSubscribed, check?.subscription ?? 0);
}

/** What home shows, with Retry, when its start failed. */
export const homeFailedText = 'Home could not be loaded';

export function mediaBaseUrlFor(record: LoginRecord): string {
  return record.isExclusive ? settings.exclusiveMediaBaseUrl : settings.mediaBaseUrl;
}

/** "type_id" and "is_home_page" of a tab's section and banner requests. */
export function tabRequest(
  tab: SectionsType,
  institute: string,
): { typeId: string; pageName: string } {
  const typeId = tab.id === 0 || tab.id === 2 ? institute : '0';
  return { typeId, pageName: tab.name };
}

/** The first load asks for the home rows by the lower-case word. */
export const firstLoadPageName = 'home';
