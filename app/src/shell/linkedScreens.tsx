import type { ReactElement } from 'react';
import { SearchResultScreen } from '../catalogue/SearchResultScreen';
import { SectionByTypeScreen } from '../catalogue/SectionByTypeScreen';
import { VideoLangScreen } from '../catalogue/VideoLangScreen';
import { SectionDetailScreen } from '../titles/screens';
import { groupLink, menuTypeLink, parseLink, searchLink, titleLink } from './links';
import type { AppNavigator } from './navigator';
import { SplashScreen } from './SplashScreen';

interface Opened {
  screen: ReactElement;
  /** The screen's own address, written the way the app writes it. */
  link: string;
}

/** The screen an address opens, or undefined when it names none (the root, a broken link). */
export function linkedScreen(address: string): Opened | undefined {
  const linked = parseLink(address);
  switch (linked?.screen) {
    case 'title':
      return {
        screen: <SectionDetailScreen postId={linked.postId} type={linked.type} />,
        link: titleLink(linked.postId, linked.type),
      };
    case 'group':
      return {
        screen: <VideoLangScreen groupId={linked.groupId} groupName={linked.groupName} />,
        link: groupLink(linked.groupId, linked.groupName),
      };
    case 'menuType': {
      const sectionsType = { id: linked.id, name: linked.name };
      return {
        screen: <SectionByTypeScreen sectionsType={sectionsType} />,
        link: menuTypeLink(sectionsType),
      };
    }
    case 'search':
      return {
        screen: <SearchResultScreen searchText={linked.text} />,
        link: searchLink(linked.text),
      };
    case undefined:
      return undefined;
  }
}

/**
 * Opens the screen of `address` over the dashboard, so that back leads there. While a splash is
 * on top (the app starting, or starting again after a sign-out) it waits for the dashboard the
 * splash opens.
 */
export function openLink(navigator: AppNavigator, address: string): void {
  const opened = linkedScreen(address);
  if (opened === undefined) return;
  const splashOnTop = () => navigator.getRoutes().at(-1)?.screen.type === SplashScreen;
  const open = () => {
    navigator.push(opened.screen, { link: opened.link });
  };
  if (!splashOnTop()) {
    open();
    return;
  }
  const stop = navigator.subscribe(() => {
    if (splashOnTop()) return;
    stop();
    // After the push that uncovered it has written its own history entry: this one comes next.
    queueMicrotask(open);
  });
}
