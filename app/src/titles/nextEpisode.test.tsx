import { fireEvent, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import type { ScriptedServer } from '../testing/scriptedServer';
import type { SeasonEpisodes } from './PlayerBetter';
import type { PlayerValues } from './playerValues';
import { episodeJson, showJson } from './testFixtures';

const json = (response: ServerResponse, body: unknown) =>
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/** Season 41: a free first episode, a paid second, a third with no video yet. */
const season = [
  { ...episodeJson, id: 411, video_title: 'Arrival', video_access: 'Free' },
  { ...episodeJson, id: 412, video_title: 'Rounds', video_access: 'Paid' },
  { ...episodeJson, id: 413, video_title: 'Dawn', video_access: 'Free', video_url: '' },
];

let device: Awaited<ReturnType<Awaited<ReturnType<typeof useApiAt>>['installTestPlatform']>>;
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SectionDetailScreen') &
  typeof import('./PlayerBetter') &
  typeof import('../shell/loginRecord') &
  typeof import('../payments/screens');

beforeAll(async () => {
  Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    if (path === '/get_show_detail') json(response, { status: 200, result: showJson });
    else if (path === '/get_video_by_session_id') json(response, { status: 200, result: season });
    else json(response, { status: 404, message: 'Not found' });
  });
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./SectionDetailScreen')),
    ...(await import('./PlayerBetter')),
    ...(await import('../shell/loginRecord')),
    ...(await import('../payments/screens')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  device = await app.installTestPlatform({ crashReportUrl: '' });
  await device.preferences.setInt(app.prefKeys.id, 1);
});

type Navigator = { getRoutes: () => readonly { screen: ReactElement }[] };

/** The top screen, with the player's values and season when it is the player. */
function top(navigator: Navigator) {
  const routes = navigator.getRoutes();
  const shown = routes.at(-1)?.screen;
  const props =
    shown?.type === app.PlayerBetter
      ? (shown.props as { values: PlayerValues; episodes?: SeasonEpisodes })
      : undefined;
  return { type: shown?.type, depth: routes.length, ...props };
}

async function playFirstEpisode(subscription: number) {
  await device.preferences.setInt(app.prefKeys.isSubscribed, subscription);
  const { navigator } = app.renderScreen(<app.SectionDetailScreen postId="31" type="Series" />);
  fireEvent.click(await screen.findByRole('button', { name: /Arrival/ }));
  return navigator;
}

describe('the next episode from the player', () => {
  it('is the next of the season, opened in the player’s place, and none follows the last', async () => {
    const navigator = await playFirstEpisode(1);
    const first = top(navigator);
    expect(first).toMatchObject({ depth: 2, values: { contentId: '411', episodeIndex: 0 } });
    expect(first.episodes?.titleAt(1)).toBe('Rounds');

    first.episodes?.open(1);
    const second = top(navigator);
    expect(second).toMatchObject({ depth: 2, values: { contentId: '412', episodeIndex: 1 } });
    expect(second.episodes?.titleAt(2)).toBe('Dawn');
    expect(second.episodes?.titleAt(3)).toBeUndefined();
  });

  it('goes through the access rules of its row: a paid one sends a viewer without a plan to the plans', async () => {
    const navigator = await playFirstEpisode(0);
    expect(top(navigator).values?.contentId).toBe('411');
    top(navigator).episodes?.open(1);
    expect(top(navigator)).toMatchObject({ type: app.SubscriptionScreen, depth: 2 });
  });

  it('says so when it has no video, and the player stays', async () => {
    const navigator = await playFirstEpisode(1);
    const player = top(navigator);
    player.episodes?.open(1);
    top(navigator).episodes?.open(2);
    expect(await screen.findByText('Video not available')).toBeTruthy();
    expect(top(navigator)).toMatchObject({ depth: 2, values: { contentId: '412' } });
  });
});
