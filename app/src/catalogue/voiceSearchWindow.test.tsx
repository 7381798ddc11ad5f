import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../shell/navigator';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';
import { ScriptedSpeechRecognizer } from '../testing/scriptedSpeech';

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
    const result =
      path === '/get_menu'
        ? [{ id: 2, name: 'Movies', created_at: '2026-01-01', updated_at: '2026-01-01' }]
        : [{ name: 'Movies', data: [{ ...tile, name: `${name || 'everything'} one` }] }];
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ status: 200, message: 'ok', result }));
  });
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
  speech = new ScriptedSpeechRecognizer();
  await app.installTestPlatform({ speech, crashReportUrl: '' });
});

afterEach(() => {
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
    open: async () => {
      const { navigator } = app.renderScreen(<app.SearchScreen />);
      await screen.findByRole('button', { name: 'Movies' });
      return navigator;
    },
    searched: async (navigator) => {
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

const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the microphone with time stopped, so that only the test moves it on. The waits of the
 * testing library run on timers too: the test lets time run again before it waits on one.
 */
async function listen() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fireEvent.click(screen.getByRole('button', { name: 'Voice search' }));
  await elapse(0);
  expect(speech.listening).toBe(true);
}

describe.each(screens)('voice search on $name', ({ open, searched, notice }) => {
  it('takes words spoken just before the silence window ends', async () => {
    const navigator = await open();
    await listen();
    await elapse(windowMs - 1);
    expect(speech.listening).toBe(true);
    act(() => {
      speech.say('ocean');
    });
    vi.useRealTimers();
    await searched(navigator);
  });

  it('stops listening once the window has passed in silence', async () => {
    await open();
    await listen();
    await elapse(windowMs - 1);
    expect(speech.listening).toBe(true);
    await elapse(1);
    expect(speech.listening).toBe(false);
    // The notice comes in on timers of its own, well within the time it stays.
    await elapse(1000);
    expect(screen.queryByText(silenceNotice) !== null).toBe(notice);
  });
});
