import { useCallback, useEffect, useRef, useState } from 'react';
import { failureReason, hasStatus, settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { nextScreen, updateDialog } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { LoadFailed } from '../shell/LoadFailed';
import { useNavigator } from '../shell/NavigatorView';
import { homeFailedText, tabRequest } from './homeLoad';
import { startHome } from './homeStart';
import { HomeContent } from './HomeContent';
import { HomeSkeleton } from './HomeSkeleton';
import { MenuTabs } from './MenuTabs';
import {
  parseBanners,
  parseMenuTypes,
  parseSections,
  type Banners,
  type Sections,
  type SectionsType,
  type SubSections,
} from './records';
import { SectionByTypeScreenOnly } from './SectionByTypeScreenOnly';
import { openTile, openTitle } from './tileNavigation';
import styles from './HomeScreen.module.css';

/** One life of the screen; replies for an ended life, or for a tab no longer selected, are dropped. */
interface Session {
  alive: boolean;
  /** Counts tab taps; a row or banner reply carries the count it was asked under. */
  tab: number;
  institute: string;
  mediaBaseUrl: string;
}

/** Read through a call: the flag changes while a load awaits. */
const live = (s: Session) => s.alive;

export function HomeScreen() {
  const navigator = useNavigator();
  const [menuTypes, setMenuTypes] = useState<SectionsType[]>([]);
  const [sections, setSections] = useState<Sections[]>([]);
  const [banners, setBanners] = useState<Banners[]>([]);
  const [selectedMenuIndex, setSelectedMenuIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [logoUrl, setLogoUrl] = useState('');
  const [mediaBaseUrl, setMediaBaseUrl] = useState('');
  const [tabFailure, setTabFailure] = useState<string | undefined>();
  const [startFailed, setStartFailed] = useState(false);
  // Counts the starts: Retry begins a new one.
  const [attempt, setAttempt] = useState(0);
  const session = useRef<Session>({ alive: false, tab: 0, institute: '0', mediaBaseUrl: '' });
  // How far the viewer had scrolled the menu strip, which each load builds anew.
  const [menuScroll, setMenuScroll] = useState(0);

  const getSectionList = useCallback(async (s: Session, typeId: string, pageName: string) => {
    const asked = s.tab;
    const reply = await settledReply(WebConfig.getSectionList(pageName, typeId));
    if (!live(s) || asked !== s.tab) return;
    // Rows that did not come show why, with Retry, instead of an empty area or the last tab's.
    if (hasStatus(reply, 200)) setSections(parseSections(reply, 'home', s.mediaBaseUrl));
    else setTabFailure(failureReason(reply));
    setLoading(false);
  }, []);

  const getBannersData = useCallback(async (s: Session, typeId: string, pageName: string) => {
    const asked = s.tab;
    const reply = await settledReply(WebConfig.getBanner(pageName, typeId));
    if (!live(s) || asked !== s.tab) return;
    setBanners(parseBanners(reply));
    setLoading(false);
  }, []);

  useEffect(() => {
    const s: Session = { alive: true, tab: 0, institute: '0', mediaBaseUrl: '' };
    session.current = s;
    startHome({
      live: () => live(s),
      checked: (check, buildNumber) => {
        setLoading(false);
        if (check === undefined) return;
        if (check.updateRequired) void updateDialog(navigator);
        debugLog(`buildNumber : ${buildNumber}`);
        debugLog(`version_code : ${String(check.versionCode)}`);
      },
      shared: (institute, mediaBaseUrl) => {
        s.institute = institute;
        s.mediaBaseUrl = mediaBaseUrl;
        debugLog(`institute : ${institute}`);
        setMediaBaseUrl(mediaBaseUrl);
      },
      menuAccepted: (reply) => {
        setMenuTypes(parseMenuTypes(reply, 'home'));
      },
      menuFailed: (reply) => {
        setTabFailure(failureReason(reply));
      },
      logo: setLogoUrl,
      sections: (typeId, pageName) => getSectionList(s, typeId, pageName),
      banners: (typeId, pageName) => getBannersData(s, typeId, pageName),
    }).catch((error: unknown) => {
      debugLog(`home's start failed: ${String(error)}`);
      if (live(s)) setStartFailed(true);
    });
    return () => {
      s.alive = false;
    };
  }, [navigator, getSectionList, getBannersData, attempt]);

  const retryStart = () => {
    setStartFailed(false);
    setTabFailure(undefined);
    setLoading(true);
    setSelectedMenuIndex(0);
    setMenuScroll(0);
    setAttempt((n) => n + 1);
  };

  const onTabTapped = (index: number) => {
    const tab = menuTypes[index];
    if (tab === undefined) return;
    const s = session.current;
    s.tab++;
    setSelectedMenuIndex(index);
    setLoading(true);
    setTabFailure(undefined);
    const { typeId, pageName } = tabRequest(tab, s.institute);
    void getSectionList(s, typeId, pageName);
    void getBannersData(s, typeId, pageName);
  };

  const onOpenBanner = useCallback(
    (banner: Banners) => {
      debugLog(banner.sliderType);
      openTitle(navigator, String(banner.sliderPostId), banner.sliderType);
    },
    [navigator],
  );

  const onViewAll = useCallback(
    (section: Sections) => {
      nextScreen(
        navigator,
        <SectionByTypeScreenOnly
          sectionItems={section.subsections}
          sectionPostType={section.postType}
          sectionTitle={section.sectionName}
        />,
      );
    },
    [navigator],
  );

  const onOpenTile = useCallback(
    (tile: SubSections, section: Sections) => {
      openTile(navigator, tile, section.postType);
    },
    [navigator],
  );

  if (startFailed) {
    return (
      <div className={styles.home}>
        <LoadFailed reason={homeFailedText} retry={retryStart} />
      </div>
    );
  }

  return (
    <div className={styles.home}>
      <header className={styles.bar}>
        <HomeLogo url={logoUrl} />
      </header>
      {!loading && (
        <MenuTabs
          className={styles.tabs}
          menuTypes={menuTypes}
          selected={selectedMenuIndex}
          onSelect={(index, scrolledTo) => {
            setMenuScroll(scrolledTo);
            onTabTapped(index);
          }}
          startAt={menuScroll}
        />
      )}
      {loading && <HomeSkeleton />}
      {!loading && tabFailure !== undefined && (
        <div className={styles.tabFailed}>
          <LoadFailed
            reason={tabFailure}
            retry={() => {
              // Without the menu there is no tab to ask again: the start is.
              if (menuTypes.length === 0) retryStart();
              else onTabTapped(selectedMenuIndex);
            }}
          />
        </div>
      )}
      {!loading && tabFailure === undefined && (
        <HomeContent
          banners={banners}
          mediaBaseUrl={mediaBaseUrl}
          sections={sections}
          withHistory={selectedMenuIndex === 0}
          onOpenBanner={onOpenBanner}
          onViewAll={onViewAll}
          onOpenTile={onOpenTile}
        />
      )}
    </div>
  );
}

function HomeLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | undefined>();
  if (url === '' || failed === url) {
    return <img className={styles.logoFallback} src="/assets/logohome.png" alt="Home" />;
  }
  return (
    <img
      className={styles.logo}
      src={url}
      alt="Home"
      onError={() => {
        setFailed(url);
      }}
    />
  );
}
