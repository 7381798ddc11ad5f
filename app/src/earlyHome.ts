// Inlined into index.html and run while the app's scripts still load: home's first requests go
// out now, and the home shown after the splash takes their replies instead of asking again.
// This is a dry run of home's start on a scratch copy of the preferences; the real home makes
// the same writes when it runs.
import { keepRepliesForLater } from './backend/keptReplies';
import { WebConfig } from './backend/webConfig';
import { startHome } from './catalogue/homeStart';
import { parseBanners, parseSections } from './catalogue/records';
import { rowsOnHome, tileLayoutOf, tilesInFull } from './catalogue/rowLayouts';
import { settings } from './config/settings';
import { installPlatform, type Platform } from './platform/installed';
import { CachedPreferences, capacitorBacking, memoryBacking } from './platform/preferences';

/**
 * Fetches a picture now, so that the screen finds it in the page's memory when it shows it.
 * All of them are on the first screen; at the default priority the browser would hold most back
 * while any other request is on its way.
 */
function fetchPicture(url: string): void {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

async function askAhead(): Promise<void> {
  const scratch = await CachedPreferences.load(
    memoryBacking(Object.fromEntries(await capacitorBacking.entries())),
  );
  // Home's start reaches only these three.
  const dryRun: Pick<Platform, 'preferences' | 'packageInfo' | 'crashReporter'> = {
    preferences: scratch,
    packageInfo: { buildNumber: () => Promise.resolve(settings.buildNumber) },
    // Failed requests are not kept: the real home asks again and reports its own failure.
    crashReporter: { log: () => undefined, recordError: () => Promise.resolve() },
  };
  installPlatform(dryRun as Platform);
  keepRepliesForLater();

  let mediaBaseUrl = '';
  await startHome({
    live: () => true,
    checked: () => undefined,
    shared: (_institute, base) => {
      mediaBaseUrl = base;
    },
    menuAccepted: () => undefined,
    menuFailed: () => undefined,
    logo: fetchPicture,
    sections: async (typeId, pageName) => {
      const reply = await WebConfig.getSectionList(pageName, typeId);
      const sections = parseSections(reply, 'home', mediaBaseUrl);
      // The pictures of the tiles that will show whole in the rows under the banner. A tile at the
      // screen's edge of which only a sliver shows gets its picture with the screen, after these.
      for (const section of sections.slice(0, rowsOnHome(sections, innerHeight, true))) {
        const layout = tileLayoutOf(section);
        for (const tile of section.subsections.slice(0, tilesInFull(innerWidth, layout))) {
          const picture = layout.image(tile);
          if (picture !== '') fetchPicture(picture);
        }
      }
    },
    banners: async (typeId, pageName) => {
      const [first] = parseBanners(await WebConfig.getBanner(pageName, typeId));
      if (first !== undefined) fetchPicture(mediaBaseUrl + first.sliderImage);
    },
  });
}

// In the Android app the scripts are local files that load at once: nothing to win there.
const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (capacitor?.isNativePlatform?.() !== true) askAhead().catch(() => undefined);
