import { useCallback, useEffect, useRef, useState } from 'react';
import { settledReply } from '../backend/replies';
import { WebConfig } from '../backend/webConfig';
import { platform } from '../platform';
import { nextScreen, updateDialog } from '../shell/constants';
import { debugLog } from '../shell/debugLog';
import { getSharedData } from '../shell/loginRecord';
import { useNavigator } from '../shell/NavigatorView';
import { SectionDetailScreen } from '../titles/screens';
import {
  firstLoadPageName,
  mediaBaseUrlFor,
  readExclusiveCheck,
  storeExclusiveCheck,
  tabRequest,
} from './homeLoad';
import { HomeContent } from './HomeContent';
import { HomeSkeleton } from './HomeSkeleton';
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
import { openTile } from './tileNavigation';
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
  const session = useRef<Session>({ alive: false, tab: 0, institute: '0', mediaBaseUrl: '' });

  const getSectionList = useCallback(async (s: Session, typeId: string, pageName: string) => {
    const asked = s.tab;
    const reply = await settledReply(WebConfig.getSectionList(pageName, typeId));
    if (!live(s) || asked !== s.tab) return;
    setSections(parseSections(reply, 'home', s.mediaBaseUrl));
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

    const getSections = async () => {
      const reply = await settledReply(WebConfig.getSections());
      if (!live(s) || reply.success !== true) return;
      setMenuTypes(parseMenuTypes(reply, 'home'));
      await getSectionList(s, s.institute, firstLoadPageName);
    };

    const getLogo = async () => {
      const reply = await settledReply(WebConfig.getLogo(s.institute));
      if (live(s) && reply.success === true && typeof reply.logo === 'string')
        setLogoUrl(reply.logo);
    };

    const sharedData = async () => {
      const record = await getSharedData();
      s.institute = String(record.institute);
      s.mediaBaseUrl = mediaBaseUrlFor(record);
      debugLog(`institute : ${s.institute}`);
      setMediaBaseUrl(s.mediaBaseUrl);
      void getSections();
      void getLogo();
      void getBannersData(s, s.institute, firstLoadPageName);
    };

    const checkExclusive = async () => {
      const { packageInfo, preferences } = platform();
      const buildNumber = await packageInfo.buildNumber();
      const record = await getSharedData();
      const reply = await settledReply(WebConfig.checkExclusive(String(record.userID)));
      if (!live(s)) return;
      setLoading(false);
      const check = readExclusiveCheck(reply, buildNumber);
      if (check !== undefined) {
        if (check.updateRequired) void updateDialog(navigator);
        debugLog(`buildNumber : ${buildNumber}`);
        debugLog(`version_code : ${String(check.versionCode)}`);
      }
      await storeExclusiveCheck(check, preferences);
      if (live(s)) void sharedData();
    };

    void checkExclusive();
    return () => {
      s.alive = false;
    };
  }, [navigator, getSectionList, getBannersData]);

  const onTabTapped = (index: number) => {
    const tab = menuTypes[index];
    if (tab === undefined) return;
    const s = session.current;
    s.tab++;
    setSelectedMenuIndex(index);
    setLoading(true);
    const { typeId, pageName } = tabRequest(tab, s.institute);
    void getSectionList(s, typeId, pageName);
    void getBannersData(s, typeId, pageName);
  };

  const onOpenBanner = useCallback(
    (banner: Banners) => {
      debugLog(banner.sliderType);
      nextScreen(
        navigator,
        <SectionDetailScreen postId={String(banner.sliderPostId)} type={banner.sliderType} />,
      );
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

  return (
    <div className={styles.home}>
      <header className={styles.bar}>
        <HomeLogo url={logoUrl} />
      </header>
      {!loading && (
        <nav className={styles.tabs} aria-label="Menu types">
          {menuTypes.map((type, index) => (
            <button
              key={type.id}
              type="button"
              className={styles.tab}
              aria-current={index === selectedMenuIndex ? 'true' : undefined}
              onClick={() => {
                onTabTapped(index);
              }}
            >
              {type.name}
            </button>
          ))}
        </nav>
      )}
      {loading ? (
        <HomeSkeleton />
      ) : (
        <HomeContent
          banners={banners}
          mediaBaseUrl={mediaBaseUrl}
          sections={sections}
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
