import { fireEvent, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import type { ScriptedServer } from '../testing/scriptedServer';

const tile = (id: number, name: string) => ({
  id,
  name,
  image: `images/${id}.jpg`,
  video_image_thumb: `images/${id}-thumb.jpg`,
  video_image: `images/${id}-wide.jpg`,
  status: 1,
  video_access: 'Free',
});

const row = {
  id: 1,
  institute: 0,
  poster_type: 'Poster',
  page_type: 'Movies',
  section_name: 'Movie rows',
  section_slug: 'movie-rows',
  post_type: 'Movie',
  movie_ids: '3',
  show_ids: '',
  sport_ids: '',
  tv_ids: '',
  group_id: '0',
  status: 1,
  orientation: 'horizontal',
  data: [tile(3, 'Harbour')],
};

const groupItem = { id: 9, name: 'Movies', status: 1, image: 'images/9.jpg' };

type Answer = (response: ServerResponse) => void;

const json =
  (body: unknown, code = 200): Answer =>
  (response) =>
    response.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/** Ways a listing's request can fail, each with what the listing then says. */
const failures: [string, Answer, string][] = [
  ['a dropped connection', (response) => response.socket?.destroy(), noNetwork],
  [
    'a refusal',
    json({ status: 500, message: 'The server could not answer this request' }, 500),
    'The server could not answer this request',
  ],
  [
    'a body that is not JSON',
    (response) => response.writeHead(502).end('<html>Bad gateway</html>'),
    'Server Error,\nPlease try later',
  ],
];

/** The next answer per endpoint path, used once; without one the listing's data is sent. */
const next = new Map<string, Answer>();
let server: ScriptedServer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SectionByTypeScreen') &
  typeof import('./VideoLangScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    const path = request.path.replace(/^.*\/api\/v1/, '');
    const planned = next.get(path);
    next.delete(path);
    if (planned !== undefined) planned(response);
    else if (path === '/get_session') json({ status: 200, result: [row] })(response);
    else if (path === '/get_group') json({ status: 200, result: [groupItem] })(response);
    else json({ status: 404, message: 'Not found' }, 404)(response);
  });
  app = {
    ...(await useApiAt(server.origin)),
    ...(await import('./SectionByTypeScreen')),
    ...(await import('./VideoLangScreen')),
  };
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  next.clear();
  server.received.length = 0;
  await app.installTestPlatform({ crashReportUrl: '' });
});

interface Listing {
  name: string;
  path: string;
  open: () => ReactElement;
  /** Waits for what the loaded listing shows. */
  loaded: () => Promise<unknown>;
}

const listings: Listing[] = [
  {
    name: 'the listing of a menu type',
    path: '/get_session',
    open: () => <app.SectionByTypeScreen sectionsType={{ id: 2, name: 'Movies' }} />,
    loaded: () => screen.findByRole('region', { name: 'Movie rows' }),
  },
  {
    name: 'the listing of a group',
    path: '/get_group',
    open: () => <app.VideoLangScreen groupId="7" groupName="Tamil" />,
    loaded: () => screen.findByRole('button', { name: 'Movies' }),
  },
];

describe.each(listings)('$name', ({ path, open, loaded }) => {
  it.each(failures)('after %s says why, and Retry loads it', async (_, answer, reason) => {
    next.set(path, answer);
    app.renderScreen(open());
    fireEvent.click(await findLoadFailed(reason));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    const asked = server.received.filter((r) => r.method === 'POST' && r.path.endsWith(path));
    expect(asked).toHaveLength(2);
  });

  it('shows "No Data Available" for a reply that loaded empty', async () => {
    next.set(path, json({ status: 200, message: 'None', result: [] }));
    app.renderScreen(open());
    await screen.findByText('No Data Available');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
