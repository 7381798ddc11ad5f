/*
 * Runs voice search on the search tab and on the results screen against a local server and a
 * scripted recogniser. Both screens go through the same tests, described by a table that says how
 * to open each, what a spoken search leads to, and whether silence brings up a notice. The server
 * puts the searched name into the tile it returns, so the tile's label shows which search was
 * made. Tests of the silence window stop the clock with listen() and move it by hand; the others
 * wait in real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechFailure, SpeechReadiness } from '../platform/speech';
import type { AppNavigator } from '../shell/navigator';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';
import { ScriptedSpeechRecognizer } from '../testing/scriptedSpeech';

/**
 * The name is left out because the server adds it to each reply.
 */
const tile = {
  id: 1,
  image: 'images/1.jpg',
  video_image_thumb: null,
  video_image: null,
  access: 'Free',
};
let server: ScriptedServer;
let speech: ScriptedSpeechRecognizer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SearchResultScreen') &
  typeof import('./SearchScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    const name = new URLSearchParams(request.body).get('name') ?? '';
    // A search for "ocean" returns a tile called "ocean one"; an empty or absent name returns
    // "everything one". Any path but the menu's gets this answer.
    const result =
      path === '/get_menu'
        ? [{ id: 2, name: 'Movies', created_at: '2026-01-01', updated_at: '2026-01-01' }]
        : [{ name: 'Movies', data: [{ ...tile, name: `${name || 'everything'} one` }] }];
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ status: 200, message: 'ok', result }));
  });
  // Spread operands are evaluated in order, so the screens are imported only after useApiAt has
  // finished with the server's address.
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./SearchResultScreen')),
    ...(await import('./SearchScreen')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  // A notice of the test before would still be showing.
  (await import('sonner')).toast.dismiss();
  // A new recogniser for each test, so no scripted answer or open listening carries over.
  speech = new ScriptedSpeechRecognizer();
  await app.installTestPlatform({ speech, crashReportUrl: '' });
});

afterEach(() => {
  // Gives the next test a running clock even when a test fails while its timers are still fake.
  vi.useRealTimers();
});

const silenceNotice = 'Enter some Words';
/** Five seconds of silence end a listening. */
const windowMs = 5000;

/** Each search screen with its field empty, and what the words spoken lead to there. */
const screens: {
  name: string;
  open: () => Promise<AppNavigator>;
  searched: (navigator: AppNavigator) => Promise<unknown>;
  notice: boolean;
}[] = [
  {
    name: 'the search tab',
    // Waiting for the menu's button means the first load is over before a test touches the
    // microphone.
    open: async () => {
      const { navigator } = app.renderScreen(<app.SearchScreen />);
      await screen.findByRole('button', { name: 'Movies' });
      return navigator;
    },
    searched: async (navigator) => {
      // Two routes mean the spoken words opened another screen on top of the search tab. This is
      // checked at once, without waiting.
      expect(navigator.getRoutes()).toHaveLength(2);
      return screen.findByRole('button', { name: 'ocean one' });
    },
    notice: false,
  },
  {
    name: 'the results',
    open: async () => {
      const { navigator } = app.renderScreen(<app.SearchResultScreen searchText="" />);
      await screen.findByRole('button', { name: 'everything one' });
      return navigator;
    },
    searched: () => screen.findByRole('button', { name: 'ocean one' }),
    notice: true,
  },
];

/**
 * The async form also lets promises settle between timers, and act applies the state changes they
 * cause.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the microphone with time stopped, so that only the test moves it on. The waits of the
 * testing library run on timers too: the test lets time run again before it waits on one.
 */
async function listen() {
  // Only these two timers are faked; dates, intervals and animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(screen.getByRole('button', { name: 'Voice search' }));
  // Moves no time, but lets the promises started by the click settle, so that listening has begun
  // before the assertion.
  await elapse(0);
  expect(speech.listening).toBe(true);
}

describe.each(screens)('voice search on $name', ({ open, searched, notice }) => {
  it('takes words spoken just before the silence window ends', async () => {
    const navigator = await open();
    await listen();
    // At 4999 ms the window is still open by one millisecond, the latest moment at which words
    // must count.
    await elapse(windowMs - 1);
    expect(speech.listening).toBe(true);
    act(() => {
      speech.say('ocean');
    });
    // The search that follows is waited for with findBy queries, which would hang on a stopped
    // clock.
    vi.useRealTimers();
    await searched(navigator);
  });

  it('stops listening once the window has passed in silence', async () => {
    await open();
    await listen();
    await elapse(windowMs - 1);
    expect(speech.listening).toBe(true);
    // The last millisecond completes the 5000, and listening must end exactly there.
    await elapse(1);
    expect(speech.listening).toBe(false);
    // The notice comes in on timers of its own, well within the time it stays.
    await elapse(1000);
    // queryByText looks once without waiting, which works while the clock is stopped. Comparing
    // with `notice` also checks that the search tab shows none.
    expect(screen.queryByText(silenceNotice) !== null).toBe(notice);
  });
});

/** What the viewer reads when the recogniser cannot be used, or gives up while listening. */
const problems: {
  /**
   * Each problem has one hook: `before` sets the recogniser's answer ahead of the tap, `during`
   * makes it fail once listening has started.
   */
  what: string;
  before?: (s: ScriptedSpeechRecognizer) => void;
  during?: (s: ScriptedSpeechRecognizer) => void;
  text: RegExp;
}[] = [
  ...(
    [
      ['unsupported', /not available on this device/],
      ['denied', /needs the microphone/],
    ] as [SpeechReadiness, RegExp][]
  ).map(([answer, text]) => ({
    what: `the recogniser answers ${answer}`,
    before: (s: ScriptedSpeechRecognizer) => {
      s.answer = answer;
    },
    text,
  })),
  ...(
    [
      ['denied', /needs the microphone/],
      ['network', /needs a network connection/],
      ['no-microphone', /No microphone was found/],
      ['unsupported', /not available on this device/],
      ['failed', /stopped unexpectedly/],
    ] as [SpeechFailure, RegExp][]
  ).map(([failure, text]) => ({
    what: `listening fails with ${failure}`,
    during: (s: ScriptedSpeechRecognizer) => {
      s.fail(failure);
    },
    text,
  })),
];

describe.each(screens)('voice states on $name', ({ open, notice }) => {
  const microphone = () => screen.getByRole('button', { name: 'Voice search' });

  it('shows that it listens, with a Stop that ends it in silence', async () => {
    await open();
    await listen();
    const listening = screen.getByRole('status');
    expect(listening.textContent).toContain('Listening…');
    expect(microphone().getAttribute('aria-pressed')).toBe('true');
    // The button is looked for inside the status element, so a Stop elsewhere on the page would
    // not satisfy the test.
    fireEvent.click(within(listening).getByRole('button', { name: 'Stop' }));
    expect(speech.listening).toBe(false);
    expect(microphone().getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByText('Listening…')).toBeNull();
    // A stop asked for is no silence: nothing is said about it once the window has passed.
    await elapse(windowMs + 1000);
    expect(screen.queryByText(silenceNotice)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each interruption is a function, so its element is looked up when the test runs and the screen
  // is already open.
  it.each([
    ['a second tap on the microphone', () => fireEvent.click(microphone())],
    ['typing', () => fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'o' } })],
  ])('stops listening on %s', async (_, interrupt) => {
    await open();
    fireEvent.click(microphone());
    await screen.findByText('Listening…');
    interrupt();
    expect(speech.listening).toBe(false);
    expect(screen.queryByText('Listening…')).toBeNull();
  });

  it.each(problems)('says so when $what, and puts it away on OK', async (problem) => {
    await open();
    problem.before?.(speech);
    fireEvent.click(microphone());
    // The failure must wait for "Listening…", since before that there may be no listening to fail.
    // A refused start never gets that far, so its row skips this step.
    if (problem.during !== undefined) {
      await screen.findByText('Listening…');
      act(() => problem.during?.(speech));
    }
    const shown = await screen.findByRole('alert');
    expect(shown.textContent).toMatch(problem.text);
    expect(screen.queryByText('Listening…')).toBeNull();
    expect(speech.listening).toBe(false);
    fireEvent.click(within(shown).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Two endings that bring no words, an explicit no-speech failure and a plain end, must look the
  // same to the viewer.
  it.each([
    [
      'hears no speech',
      (s: ScriptedSpeechRecognizer) => {
        s.fail('no-speech');
      },
    ],
    [
      'ends by itself without words',
      (s: ScriptedSpeechRecognizer) => {
        s.end();
      },
    ],
  ])('when the recogniser %s, says nothing was heard', async (_, stopHearing) => {
    await open();
    fireEvent.click(microphone());
    await screen.findByText('Listening…');
    act(() => {
      stopHearing(speech);
    });
    expect(screen.queryByText('Listening…')).toBeNull();
    // The results say it with their notice; the tab, which has none, under its field.
    if (notice) await screen.findByText(silenceNotice);
    else expect((await screen.findByRole('alert')).textContent).toMatch(/No speech was heard/);
  });
});
