/*
 * Drives the search tab and the results screen against a local server that builds its answer from
 * the searched text: "storm" finds "storm one" and "storm two". The text also steers the server,
 * which holds a reply, finds nothing or refuses, depending on how the text starts, ends or how
 * long it is. Tests let held replies go with `release`, cut a connection through `dropNext`, and
 * read back what was asked from `server.received`. Speech comes from a scripted recognizer,
 * renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedServer } from '../testing/scriptedServer';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { findLoadFailed, noNetwork } from '../testing/loadFailed';
import { ScriptedSpeechRecognizer } from '../testing/scriptedSpeech';

/**
 * Has just what a search result needs: a complete image URL, `access`, and optional pictures that
 * may be null. `status` is missing because it is not read for search.
 */
const tile = (id: number, name: string) => ({
  id,
  name,
  image: `https://img.example/${id}.jpg`,
  video_image_thumb: null,
  video_image: null,
  access: 'Free',
});

/**
 * Replies held back by the test (for a text starting "slow"), so that it decides when and in
 * which order they arrive. A text ending "none", as an empty one, finds nothing.
 */
const held = new Map<string, () => void>();
/** Endpoint paths whose next request loses its connection, as it would offline. */
const dropNext = new Set<string>();
let server: ScriptedServer;
let speech: ScriptedSpeechRecognizer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SearchResultScreen') &
  typeof import('./SearchScreen');

// One server and one set of imported screens serve the whole file, so whatever a test changes in
// the server's state has to be undone between tests.
beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    // Cuts everything up to and including "/api/v1", leaving "/tvsearch" or "/get_menu", the form
    // in which `dropNext` lists them.
    const path = request.path.replace(/^.*\/api\/v1/, '');
    // `delete` returns true only if the path was there, so the check also uses the entry up: one
    // request is dropped and the retry gets through.
    if (dropNext.delete(path)) {
      // Closes the socket without any HTTP answer, so that the app meets a lost connection and not
      // an error status.
      response.socket?.destroy();
      return;
    }
    if (path === '/get_menu') {
      // Both timestamps are needed, though nothing shows them: a menu item without them is skipped
      // by the parser.
      const menu = [{ id: 2, name: 'Movies', created_at: '2026-01-01', updated_at: '2026-01-01' }];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 200, message: 'ok', result: menu }));
      return;
    }
    // Every path but the menu's is treated as a search, with the text taken from the form-encoded
    // body.
    const name = new URLSearchParams(request.body).get('name') ?? '';
    // A text of 100 characters passes and one of 101 is refused, the same limit the fields set as
    // their `maxLength`.
    if (name.length > 100) {
      // The backend's refusal of a longer text.
      const refusal = { status: 400, message: 'name must be at most 100 characters' };
      response.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify(refusal));
      return;
    }
    const body = JSON.stringify({
      status: 200,
      message: 'ok',
      result:
        name === '' || name.endsWith('none')
          ? []
          : [{ name: 'Movies', data: [tile(1, `${name} one`), tile(2, `${name} two`)] }],
    });
    // Wrapped in a function so that the finished reply can be sent now or kept in `held` until the
    // test asks for it.
    const send = () => response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    if (name.startsWith('slow')) held.set(name, send);
    else send();
  });
  // The spread entries are evaluated from top to bottom, so the screens are imported after
  // `useApiAt` has resolved.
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

// Clearing `received` lets a test compare the full list of its own searches. `held` is not cleared
// here: a test that has a reply held must release it.
beforeEach(async () => {
  dropNext.clear();
  server.received.length = 0;
  speech = new ScriptedSpeechRecognizer();
  await app.installTestPlatform({ speech, crashReportUrl: '' });
});

// Some tests switch to fake timers; restoring them here covers a test that fails halfway too.
afterEach(() => {
  vi.useRealTimers();
});

function openResults(searchText: string) {
  return app.renderScreen(<app.SearchResultScreen searchText={searchText} />);
}

/**
 * Looked up at each call, so that it is the field now on the screen and not one from an earlier
 * render.
 */
const field = () => screen.getByRole<HTMLInputElement>('searchbox');
/** Waits until the server holds the request of a search for `text`. */
const arrived = (text: string) =>
  waitFor(() => {
    expect(held.has(text)).toBe(true);
  });
/** Lets the held reply to a search for `text` go, once the server has the request. */
async function release(text: string) {
  await arrived(text);
  // Sending inside `act` wraps the updates that follow directly from it; the reply itself travels
  // over the network, so callers still wait for what it shows.
  act(() => {
    held.get(text)?.();
  });
  // Makes the next wait for the same text wait for its own request. "slow none" is searched for in
  // two cases below; a leftover entry would let the second go on before its request arrived.
  held.delete(text);
}
/** A search typed into the field of the results. */
function search(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.submit(field());
}
/**
 * Texts of the searches in the order the server got them, dropped and refused ones included. Only
 * POST requests count.
 */
const searchedFor = () =>
  server.received
    .filter((r) => r.method === 'POST' && r.path.endsWith('/tvsearch'))
    .map((r) => new URLSearchParams(r.body).get('name'));

describe('SearchResultScreen', () => {
  it('searches for its text first, with 3 columns of movies', async () => {
    openResults('storm');
    await screen.findByRole('button', { name: 'storm one' });
    expect(field().value).toBe('storm');
    expect(screen.getByRole('list').getAttribute('style')).toContain('repeat(3');
    expect(new URLSearchParams(server.received.at(-1)?.body).get('name')).toBe('storm');
  });

  it('applies only the reply to the latest search', async () => {
    openResults('first');
    await screen.findByRole('button', { name: 'first one' });
    search('slow-old');
    // The older request must have reached the server before the newer search starts, or there
    // would be no late reply to test.
    await arrived('slow-old');
    search('slow newest');
    // The newer search cancels the older one; should its reply still come, it is dropped, and
    // the screen goes on waiting for the newer one.
    await release('slow-old');
    // Nothing visible marks a dropped reply, so the test gives it a tenth of a second to do damage
    // before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('button', { name: 'slow-old one' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    await release('slow newest');
    await screen.findByRole('button', { name: 'slow newest one' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  /** The answer to a search for `text`, as the fixture's server gives it. */
  const answerTo = (text: string) =>
    text.endsWith('none')
      ? screen.findByText(`No results for “${text}”`)
      : screen.findByRole('button', { name: `${text} one` });

  // The last column names the progress shown: "Searching" while earlier results stay in view,
  // "Loading" when there were none to keep.
  it.each([
    ['results', 'nothing', 'storm', 'slow none', 'Searching'],
    ['nothing', 'results', 'none', 'slow storm', 'Loading'],
    ['nothing', 'nothing again', 'none', 'slow none', 'Loading'],
  ])(
    'from %s to %s, shows progress until the reply, never "No Data Available" before it',
    async (_from, _to, first, next, progress) => {
      openResults(first);
      await answerTo(first);
      search(next);
      // Checked right after the submit, without waiting: the old empty notice must give way at
      // once, not when the reply comes.
      expect(screen.getByRole('progressbar', { name: progress })).toBeTruthy();
      expect(screen.queryByText('No Data Available')).toBeNull();
      // Results found before stay in view, dimmed, while the next search is under way.
      const kept = screen.queryByRole('button', { name: `${first} one` });
      // Starting from "none" there never was a "none one" button, so only the case that starts
      // with results expects one.
      expect(kept !== null).toBe(progress === 'Searching');
      await release(next);
      await answerTo(next);
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('shows "No Data Available" with the text searched for, and the clear control searches again', async () => {
    openResults('none');
    await screen.findByText('No Data Available');
    screen.getByText('No results for “none”');
    // The text the answer is for, not whatever the field holds by now.
    fireEvent.change(field(), { target: { value: 'half-typed' } });
    screen.getByText('No results for “none”');
    // Clearing does two things: it empties the field and sends a search for the empty text, which
    // the server answers with no results.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    await screen.findByText('Type a title above to search.');
    screen.getByText('No Data Available');
    expect(searchedFor().at(-1)).toBe('');
    expect(screen.getByRole('button', { name: 'Voice search' })).toBeTruthy();
  });

  it('says why its first search failed, and Retry asks again for the same text', async () => {
    dropNext.add('/tvsearch');
    openResults('storm');
    fireEvent.click(await findLoadFailed(noNetwork));
    await screen.findByRole('button', { name: 'storm one' });
    // The same text twice: the request that lost its connection, then the one from Retry.
    expect(searchedFor()).toEqual(['storm', 'storm']);
  });

  it('ends a search the server refuses as too long in the refusal, and takes no longer text', async () => {
    const long = 'x'.repeat(101);
    openResults(long);
    const refused = 'name must be at most 100 characters';
    fireEvent.click(await findLoadFailed(refused));
    // Asked again, the same text meets the same refusal, and the screen says so again.
    await findLoadFailed(refused);
    expect(searchedFor()).toEqual([long, long]);
    expect(field().maxLength).toBe(100);
    // Exactly at the limit, so the server accepts it and the screen recovers from the refusal by
    // an ordinary search.
    fireEvent.change(field(), { target: { value: 'x'.repeat(100) } });
    fireEvent.submit(field());
    await screen.findByRole('button', { name: `${'x'.repeat(100)} one` });
  });

  it('searches for the first words spoken, and says "Enter some Words" after silence', async () => {
    // The fake clock keeps moving with real time, so waiting for elements still works, while the
    // five seconds of silence can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openResults('none');
    await screen.findByText('No Data Available');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));

    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
    await waitFor(() => {
      expect(speech.listening).toBe(true);
    });
    // Both phrases come in one go, as a recognizer that refines its guess would send them. The
    // search goes out for "ocean", and "ocean deep" must not replace it in the field.
    act(() => {
      speech.say('ocean');
      speech.say('ocean deep');
    });
    await screen.findByRole('button', { name: 'ocean one' });
    expect(field().value).toBe('ocean');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
    // Advancing inside `act` lets the updates caused by the timeout finish before the notice is
    // looked for.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await screen.findByText('Enter some Words');
    expect(speech.listening).toBe(false);
  });
});

describe('SearchScreen', () => {
  const tabField = () => screen.getByRole<HTMLInputElement>('searchbox');

  it('does nothing for an empty field, and opens the results for typed text', async () => {
    const { navigator } = app.renderScreen(<app.SearchScreen />);
    await screen.findByRole('button', { name: 'Movies' });
    expect(screen.getByText('Browse By')).toBeTruthy();
    // The route count tells whether a screen was opened: it stays at 1 for an empty submit and
    // becomes 2 once there is text.
    fireEvent.submit(tabField());
    expect(navigator.getRoutes()).toHaveLength(1);
    fireEvent.change(tabField(), { target: { value: 'river' } });
    fireEvent.submit(tabField());
    expect(navigator.getRoutes()).toHaveLength(2);
  });

  it('opens the results for the first words spoken and comes back to an empty field', async () => {
    const { navigator } = app.renderScreen(<app.SearchScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
    await waitFor(() => {
      expect(speech.listening).toBe(true);
    });
    // The empty phrase must not count as the first words, and the third must not open another
    // screen: two routes mean that "night" alone opened the results.
    act(() => {
      speech.say('');
      speech.say('night');
      speech.say('night train');
    });
    expect(navigator.getRoutes()).toHaveLength(2);
    await screen.findByRole('button', { name: 'night one' });
    // Going back reveals the search tab again, where the spoken text must not be left in the
    // field.
    act(() => {
      navigator.pop();
    });
    await waitFor(() => {
      expect(tabField().value).toBe('');
    });
  });

  it('says why its menu request failed, and Retry loads "Browse By"', async () => {
    // Drops the menu request alone, so the failure shown belongs to "Browse By" and searching is
    // unaffected.
    dropNext.add('/get_menu');
    const { navigator } = app.renderScreen(<app.SearchScreen />);
    fireEvent.click(await findLoadFailed(noNetwork));
    await screen.findByRole('button', { name: 'Movies' });
    expect(screen.getByText('Browse By')).toBeTruthy();
    // The field keeps to the length the server accepts, and searches as before.
    expect(tabField().maxLength).toBe(100);
    fireEvent.change(tabField(), { target: { value: 'river' } });
    fireEvent.submit(tabField());
    expect(navigator.getRoutes()).toHaveLength(2);
  });

  it('stops listening after five silent seconds without a notice', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    app.renderScreen(<app.SearchScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
    await waitFor(() => {
      expect(speech.listening).toBe(true);
    });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(speech.listening).toBe(false);
    // Here silence ends quietly, unlike on the results screen, where the same five seconds bring
    // up this notice.
    expect(screen.queryByText('Enter some Words')).toBeNull();
  });
});
