/*
 * Exercises the navigator's stack of screens, the way NavigatorView draws it, and its agreement
 * with the browser history. The first two groups render a navigator over browserHistory under fake
 * timers, and go back both through the navigator and through the window. The later groups need no
 * rendering: they give navigators a bridge that records steps, or a scripted history that lists
 * the address of each entry. Throughout, a back action is first offered to the registered claims,
 * and a screen is popped only if none takes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedHistory } from '../testing/scriptedHistory';
import { AppNavigator, browserHistory } from './navigator';
import { NavigatorView, splashRouteName, useBackClaim, useNavigator } from './NavigatorView';
import { nextScreen, nextScreenReplace } from './constants';

/**
 * The count lives only in component state, so it shows whether a screen stayed mounted: a
 * remounted one would read 0 again. Each screen opened from here adds a "+" to the label, which
 * tells the levels apart. The counting button must stay first, because visibleLabels reads the
 * first button of each route.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          setCount(count + 1);
        }}
      >
        {label} {count}
      </button>
      <button
        type="button"
        onClick={() => {
          nextScreen(navigator, <Counter label={`${label}+`} />);
        }}
      >
        open from {label}
      </button>
    </div>
  );
}

let navigator: AppNavigator;
let exitApp: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Fake timers go in before the navigator and the view exist, so that timers started by either
  // are under the test's control.
  vi.useFakeTimers();
  exitApp = vi.fn<() => void>();
  navigator = new AppNavigator(
    { name: splashRouteName, screen: <Counter label="splash" /> },
    browserHistory,
    exitApp,
  );
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  // The window and its history outlive a single test, so each navigator is disposed before the
  // next one is created.
  navigator.dispose();
  vi.useRealTimers();
});

/**
 * Matches part of a text and throws unless exactly one element fits. Including the count keeps
 * "splash 0" from matching "open from splash" or "splash+ 0".
 */
const routeOf = (text: string) => screen.getByText(text, { exact: false }).closest('[data-route]');
/**
 * Covered screens stay in the document, so they are left out by their aria-hidden mark rather than
 * by absence.
 */
const visibleLabels = () =>
  [...document.querySelectorAll('[data-route]:not([aria-hidden="true"]) button:first-child')].map(
    (b) => b.textContent,
  );

/**
 * The browser goes back asynchronously. Advancing the timers inside `act` lets the event arrive
 * and React render before the test looks.
 */
async function browserBack() {
  await act(async () => {
    window.history.back();
    await vi.advanceTimersByTimeAsync(50);
  });
}

describe('navigator', () => {
  it('shows "/splash" without a fade and pushed screens with one', () => {
    expect(routeOf('splash 0')?.className).not.toMatch(/fade/);
    fireEvent.click(screen.getByText('open from splash'));
    expect(routeOf('splash+ 0')?.className).toMatch(/fade/);
    expect(routeOf('splash+ 0')?.getAttribute('data-route')).toBe('screen');
  });

  it('keeps a covered screen mounted with its state, and back returns to it', () => {
    fireEvent.click(screen.getByText('splash 0'));
    fireEvent.click(screen.getByText('open from splash'));
    expect(visibleLabels()).toEqual(['splash+ 0']);
    // The covered screen is already aria-hidden at this point; the `hidden` attribute is checked
    // only once 400 ms have passed.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(routeOf('splash 1')?.hasAttribute('hidden')).toBe(true);

    act(() => {
      navigator.back();
    });
    expect(visibleLabels()).toEqual(['splash 1']);
    expect(screen.queryByText('splash+ 0')).toBeNull();
  });

  it('replace disposes the replaced screen so back skips it', () => {
    // The stack goes from splash, splash+ to splash, replacement, so a single back reaches the
    // splash.
    fireEvent.click(screen.getByText('open from splash'));
    act(() => {
      nextScreenReplace(navigator, <Counter label="replacement" />);
    });
    expect(screen.queryByText('splash+ 0')).toBeNull();
    act(() => {
      navigator.back();
    });
    expect(visibleLabels()).toEqual(['splash 0']);
  });

  it('the browser back button pops the top screen', async () => {
    fireEvent.click(screen.getByText('open from splash'));
    fireEvent.click(screen.getByText('open from splash+'));
    // Three routes are open here, so one step must leave two and show the middle one.
    await browserBack();
    expect(visibleLabels()).toEqual(['splash+ 0']);
    expect(navigator.getRoutes()).toHaveLength(2);
  });

  it('a claim takes the back action from both buttons until it is released', async () => {
    fireEvent.click(screen.getByText('open from splash'));
    const claim = vi.fn(() => true);
    const release = navigator.claimBack(claim);
    // The claim is asked once for this back and once for the browser's, hence two calls with both
    // routes still in place.
    act(() => {
      navigator.back();
    });
    await browserBack();
    expect(claim).toHaveBeenCalledTimes(2);
    expect(navigator.getRoutes()).toHaveLength(2);

    // The refused browser back must not have used up the screen's history entry: this next one
    // still has to pop it.
    release();
    await browserBack();
    expect(navigator.getRoutes()).toHaveLength(1);
  });

  describe.each([
    [
      'the system back action',
      () => {
        act(() => {
          navigator.back();
        });
        return Promise.resolve();
      },
    ],
    ['the browser back button', browserBack],
  ])('claims answer %s newest first', (_, back) => {
    // `takes`: what each claim answers, in the order they were registered.
    it.each([
      { when: 'the newest takes it, the older is not asked', takes: [true, true], asked: [1] },
      { when: 'a refusal passes it to the older', takes: [true, false], asked: [1, 0] },
      { when: 'the first taker stops the asking', takes: [false, true, false], asked: [2, 1] },
      { when: 'all refuse, the screen pops', takes: [false, false], asked: [1, 0], popped: true },
    ])('$when', async ({ takes, asked, popped = false }) => {
      // A second screen is opened so that a pop shows as one route left; on the splash alone, back
      // would leave the app instead.
      fireEvent.click(screen.getByText('open from splash'));
      const order: number[] = [];
      // The index is the order of registration, so the highest is the newest. With [false, true,
      // false], claim 2 refuses, claim 1 takes the action and claim 0 is never asked, which
      // records [2, 1].
      takes.forEach((result, i) =>
        navigator.claimBack(() => {
          order.push(i);
          return result;
        }),
      );
      await back();
      expect(order).toEqual(asked);
      expect(navigator.getRoutes()).toHaveLength(popped ? 1 : 2);
    });
  });

  it('back on the last screen leaves the app', () => {
    act(() => {
      navigator.back();
    });
    // Leaving is delegated to the callback; the last route stays on the stack.
    expect(exitApp).toHaveBeenCalledOnce();
    expect(navigator.getRoutes()).toHaveLength(1);
  });
});

describe('a screen that claims back', () => {
  function Guarded() {
    const navigator = useNavigator();
    const [asked, setAsked] = useState(0);
    // The claim takes every back it is offered, so the counter equals the number of times it was
    // asked. The updater form keeps the count right even if a claim from an earlier render is
    // called.
    useBackClaim(() => {
      setAsked((n) => n + 1);
      return true;
    });
    return (
      <button
        type="button"
        onClick={() => {
          nextScreen(navigator, <Counter label="above" />);
        }}
      >
        guarded {asked}
      </button>
    );
  }

  it('answers back only while it is on top', () => {
    act(() => {
      nextScreen(navigator, <Guarded />);
    });
    act(() => {
      navigator.back();
    });
    expect(screen.getByText('guarded 1')).toBeTruthy();

    // The click opens a screen above. The next back pops that screen, and the count stays at 1
    // because the covered claim is not asked.
    fireEvent.click(screen.getByText('guarded 1'));
    act(() => {
      navigator.back();
    });
    expect(screen.queryByText('above 0')).toBeNull();
    expect(screen.getByText('guarded 1')).toBeTruthy();
    expect(navigator.getRoutes()).toHaveLength(2);
  });
});

describe('a screen whose frame went from page to page', () => {
  it('steps back over the entries the frame added when it closes, by pop and by back', () => {
    // Holds the distance of each step back the navigator requests from the bridge.
    const steps: number[] = [];
    const bridge = {
      push: () => undefined,
      replace: () => undefined,
      back: (n: number) => steps.push(n),
      onPop: () => () => undefined,
    };
    const own = new AppNavigator({ screen: <div /> }, bridge, () => undefined);
    const keyOfTop = () => own.getRoutes().at(-1)?.key ?? -1;
    own.push(<div />);
    // The function reports two entries added by the frame of the screen now on top.
    own.countFrameEntries(keyOfTop(), () => 2);
    own.pop();
    own.push(<div />);
    own.back();
    // The first close steps over the screen's own entry and the frame's two, 1 + 2 = 3. The second
    // screen has no frame entries, so the earlier count must not carry over to it.
    expect(steps).toEqual([3, 1]);
  });
});

describe('the addresses in the history', () => {
  const screenOf = (name: string) => <p>{name}</p>;
  let history: ReturnType<typeof scriptedHistory>;
  let own: AppNavigator;
  beforeEach(() => {
    history = scriptedHistory('/title/7?kind=series');
    own = new AppNavigator({ screen: screenOf('splash') }, history.bridge, () => undefined);
  });
  afterEach(() => {
    own.dispose();
  });

  it('puts the first screen at the root, whatever the page was opened at', () => {
    expect(history.shown()).toEqual(['/']);
    expect(own.currentLink()).toBe('/');
  });

  it('gives each pushed screen one entry, with the address beneath when it has none', () => {
    own.push(screenOf('dashboard'));
    own.push(screenOf('title'), { link: '/title/7' });
    // Nothing waits for the returned promise, since only the history entry of the screen is
    // checked.
    void own.pushAndWait(screenOf('sign-in'));
    own.push(screenOf('player'), { link: '/title/7/play' });
    // The dashboard repeats the root and sign-in repeats "/title/7", each taking the address of
    // the screen beneath.
    expect(history.shown()).toEqual(['/', '/', '/title/7', '/title/7', '/title/7/play']);

    own.pop();
    own.back();
    expect(history.shown()).toEqual(['/', '/', '/title/7']);
    expect(own.currentLink()).toBe('/title/7');
  });

  it.each([
    { when: 'the new screen has an address', link: '/search?q=rain', shown: '/search?q=rain' },
    { when: 'it has none, the one beneath shows', link: undefined, shown: '/title/7' },
  ])('a replaced screen rewrites its entry: $when', ({ link, shown }) => {
    own.push(screenOf('title'), { link: '/title/7' });
    own.push(screenOf('search'), { link: '/search?q=sun' });
    // The link is passed as a plain string here, while `push` takes it in an options object.
    // Without one, the entry shows the address beneath the replaced screen, "/title/7", and not
    // the replaced "/search?q=sun".
    own.replace(screenOf('next'), link);
    expect(history.shown()).toEqual(['/', '/title/7', shown]);
  });

  it('a screen that shows something else in place rewrites its own entry only', () => {
    own.push(screenOf('search'), { link: '/search?q=sun' });
    const key = own.getRoutes().at(-1)?.key ?? -1;
    own.relink(key, '/search?q=rain');
    expect(history.shown()).toEqual(['/', '/search?q=rain']);

    // Covered by a screen of its own address, it changes nothing the browser shows.
    own.push(screenOf('title'), { link: '/title/7' });
    // The new address is kept with the covered route and becomes the current link once the title
    // above is popped.
    own.relink(key, '/search?q=storm');
    expect(history.shown()).toEqual(['/', '/search?q=rain', '/title/7']);
    own.pop();
    expect(own.currentLink()).toBe('/search?q=storm');
  });

  it('a screen that stands at the root shows the root wherever it is opened', () => {
    const Dashboard = () => <p>dashboard</p>;
    // Shares the scripted history with `own`, whose splash already stands at the root in the first
    // entry; this navigator's splash uses the same entry.
    const atRoot = new AppNavigator(
      { screen: screenOf('splash') },
      history.bridge,
      () => undefined,
      (screen) => screen.type === Dashboard,
    );
    atRoot.push(screenOf('title'), { link: '/title/7' });
    atRoot.push(screenOf('sign-in'));
    // Without the root rule, the dashboard would take "/title/7" from the screen beneath, as
    // sign-in did.
    atRoot.replace(<Dashboard />);
    atRoot.push(<Dashboard />);
    expect(history.shown()).toEqual(['/', '/title/7', '/', '/']);
    // The shared cleanup disposes only `own`, so this navigator has to be disposed here.
    atRoot.dispose();
  });

  it('a back the screen refuses puts its entry back with its address', () => {
    own.push(screenOf('title'), { link: '/title/7' });
    const release = own.claimBack(() => true);
    // The browser has already left the entry when the claim is asked, so a refusal has to add it
    // again together with its address. After the release, the same press pops the screen for good.
    history.pressBack();
    expect(history.shown()).toEqual(['/', '/title/7']);
    release();
    history.pressBack();
    expect(history.shown()).toEqual(['/']);
    expect(own.getRoutes()).toHaveLength(1);
  });
});
