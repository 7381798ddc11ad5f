import { settledReply, type Reply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform/installed';
import { getSharedData } from '../shell/loginRecord';
import {
  firstLoadPageName,
  mediaBaseUrlFor,
  readExclusiveCheck,
  storeExclusiveCheck,
  type ExclusiveCheck,
} from './homeLoad';

/** What home does with each stage of its start; the start itself is the same for every caller. */
export interface HomeStartSteps {
  /** False once the screen has gone: later replies are dropped. */
  live(): boolean;
  checked(check: ExclusiveCheck | undefined, buildNumber: string): void;
  /** The login record after the check: the institute and the media base URL of the catalogue. */
  shared(institute: string, mediaBaseUrl: string): void;
  menuAccepted(reply: Reply): void;
  /** The menu did not come, so no rows will be asked for: the reply says why. */
  menuFailed(reply: Reply): void;
  logo(url: string): void;
  sections(typeId: string, pageName: string): Promise<void>;
  banners(typeId: string, pageName: string): Promise<void>;
}

/**
 * Home's start: the exclusive and version check, its writes to the login record, then the menu
 * (and after it the rows), the logo and the banners side by side. It rejects when any of it
 * fails (a preference write, a step that throws), so that the caller can show why.
 */
export async function startHome(steps: HomeStartSteps): Promise<void> {
  const { packageInfo, preferences } = platform();
  const buildNumber = await packageInfo.buildNumber();
  const record = await getSharedData();
  const reply = await settledReply(WebConfig.checkExclusive(String(record.userID)));
  if (!steps.live()) return;
  const check = readExclusiveCheck(reply, buildNumber);
  steps.checked(check, buildNumber);
  await storeExclusiveCheck(reply, check, preferences);
  if (steps.live()) await sharedData(steps);
}

async function sharedData(steps: HomeStartSteps): Promise<void> {
  const record = await getSharedData();
  const institute = String(record.institute);
  steps.shared(institute, mediaBaseUrlFor(record));

  const getSections = async () => {
    const reply = await settledReply(WebConfig.getSections());
    if (!steps.live()) return;
    if (reply.success !== true) {
      steps.menuFailed(reply);
      return;
    }
    steps.menuAccepted(reply);
    await steps.sections(institute, firstLoadPageName);
  };
  const getLogo = async () => {
    const reply = await settledReply(WebConfig.getLogo(institute));
    if (steps.live() && reply.success === true && typeof reply.logo === 'string') {
      steps.logo(reply.logo);
    }
  };
  await Promise.all([getSections(), getLogo(), steps.banners(institute, firstLoadPageName)]);
}
