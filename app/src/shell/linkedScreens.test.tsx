/*
 * Resolves addresses to screen elements and checks that opening one stacks its screen above the
 * dashboard. Before each test a navigator is built over a scripted history, with a splash as its
 * first screen. The tests push screens and call openLink, then read the outcome from the route
 * stack and from the addresses the history lists. A link opened under a splash completes only in a
 * microtask after a later push, so those tests await settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchResultScreen } from '../catalogue/SearchResultScreen';
import { SectionByTypeScreen } from '../catalogue/SectionByTypeScreen';
import { VideoLangScreen } from '../catalogue/VideoLangScreen';
import { scriptedHistory } from '../testing/scriptedHistory';
import { SectionDetailScreen } from '../titles/screens';
import { linkedScreen, openLink } from './linkedScreens';
import { AppNavigator } from './navigator';
import { SplashScreen } from './SplashScreen';

const dashboard = <p>dashboard</p>;

let history: ReturnType<typeof scriptedHistory>;
let navigator: AppNavigator;
beforeEach(() => {
  // The page starts at a title address, yet the expected lists begin with "/": the navigator puts
  // its first screen at the root.
  history = scriptedHistory('/title/7?kind=series');
  navigator = new AppNavigator({ screen: <SplashScreen /> }, history.bridge, () => undefined);
});
afterEach(() => {
  navigator.dispose();
});

/** Lets the waiting link open after the push that uncovered the splash. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const top = () => navigator.getRoutes().at(-1)?.screen;

describe('the screen of an address', () => {
  it.each([
    ['/title/7?kind=Series', SectionDetailScreen, { postId: '7', type: 'Series' }],
    ['/listing/group/4?name=Tamil', VideoLangScreen, { groupId: '4', groupName: 'Tamil' }],
    [
      '/listing/menu/2?name=Movies',
      SectionByTypeScreen,
      { sectionsType: { id: 2, name: 'Movies' } },
    ],
    ['/search?q=rain', SearchResultScreen, { searchText: 'rain' }],
  ])('%s', (address, type, props) => {
    // Only the element is inspected, never rendered, so the screens do not mount or load here.
    const opened = linkedScreen(address);
    expect(opened?.screen.type).toBe(type);
    expect(opened?.screen.props).toEqual(props);
  });

  it('is written again the way the app writes it', () => {
    // The host, the trailing slash and the unknown `ref` field are dropped, and "Shows" becomes
    // "series".
    expect(linkedScreen('https://watch.example.com/title/7/?kind=Shows&ref=x')?.link).toBe(
      '/title/7?kind=series',
    );
  });
});

describe('opening an address', () => {
  it('at the start waits for the dashboard, then opens above it so back leads there', async () => {
    openLink(navigator, '/title/7?kind=series');
    // Only the splash is there: the link waits for a change of the stack.
    expect(navigator.getRoutes()).toHaveLength(1);

    navigator.push(dashboard);
    await settle();
    expect(top()?.type).toBe(SectionDetailScreen);
    // The dashboard has no address and repeats the splash's "/"; the title then adds the third
    // entry.
    expect(history.shown()).toEqual(['/', '/', '/title/7?kind=series']);

    history.pressBack();
    expect(top()).toBe(dashboard);
    expect(history.shown()).toEqual(['/', '/']);
  });

  it('while the app runs opens at once above what is shown', () => {
    navigator.push(dashboard);
    navigator.push(<p>title</p>, { link: '/title/3' });
    openLink(navigator, 'https://watch.example.com/search?q=rain');
    // No settle is needed: without a splash on top, the push happens inside openLink.
    expect(top()?.type).toBe(SearchResultScreen);
    expect(history.shown()).toEqual(['/', '/', '/title/3', '/search?q=rain']);
  });

  it('during the splash after a sign-out waits for the new dashboard', async () => {
    navigator.push(dashboard);
    navigator.push(<SplashScreen />);
    openLink(navigator, '/listing/group/4?name=Tamil');
    // Waiting alone must open nothing. The three routes are the first splash, the old dashboard
    // and the second splash.
    await settle();
    expect(navigator.getRoutes()).toHaveLength(3);

    navigator.push(<p>new dashboard</p>);
    await settle();
    expect(top()?.type).toBe(VideoLangScreen);
  });

  it.each(['/', '/title/abc', '/nowhere?at=all'])(
    '%s leaves the dashboard as it is',
    async (address) => {
      // None of these addresses names a screen, so openLink returns before subscribing and the
      // dashboard's push sets nothing off.
      openLink(navigator, address);
      navigator.push(dashboard);
      await settle();
      expect(top()).toBe(dashboard);
      expect(history.shown()).toEqual(['/', '/']);
    },
  );
});
