import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedServer } from '../testing/scriptedServer';
import { useApiAt } from '../testing/apiAt';
import { startCorsServer } from '../testing/corsServer';
import { ScriptedSpeechRecognizer } from '../testing/scriptedSpeech';

const tile = (id: number, name: string) => ({
  id,
  name,
  image: `https://img.example/${id}.jpg`,
  video_image_thumb: null,
  video_image: null,
  access: 'Free',
});

/** Replies held back by the test, so that it decides the order they arrive in. */
const held = new Map<string, () => void>();
let server: ScriptedServer;
let speech: ScriptedSpeechRecognizer;
let app: Awaited<ReturnType<typeof useApiAt>> &
  typeof import('./SearchResultScreen') &
  typeof import('./SearchScreen');

beforeAll(async () => {
  server = await startCorsServer((request, response) => {
    if (request.path.endsWith('/get_menu')) {
      const menu = [{ id: 2, name: 'Movies', created_at: '2026-01-01', updated_at: '2026-01-01' }];
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ status: 200, message: 'ok', result: menu }));
      return;
    }
    const name = new URLSearchParams(request.body).get('name') ?? '';
    const body = JSON.stringify({
      status: 200,
      message: 'ok',
      result:
        name === 'none'
          ? []
          : [{ name: 'Movies', data: [tile(1, `${name} one`), tile(2, `${name} two`)] }],
    });
    const send = () => response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    if (name.startsWith('slow')) held.set(name, send);
    else send();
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
  await app.installTestPlatform({ speech });
});

afterEach(() => {
  vi.useRealTimers();
});

function openResults(searchText: string) {
  return app.renderScreen(<app.SearchResultScreen searchText={searchText} />);
}

const field = () => screen.getByRole<HTMLInputElement>('searchbox');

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
    fireEvent.change(field(), { target: { value: 'slow-old' } });
    fireEvent.submit(field());
    fireEvent.change(field(), { target: { value: 'newest' } });
    fireEvent.submit(field());
    await screen.findByRole('button', { name: 'newest one' });
    await waitFor(() => {
      expect(held.has('slow-old')).toBe(true);
    });
    act(() => {
      held.get('slow-old')?.();
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('button', { name: 'slow-old one' })).toBeNull();
    expect(screen.getByRole('button', { name: 'newest one' })).toBeTruthy();
  });

  it('shows "No Data Available" for an empty result, and the clear control searches again', async () => {
    openResults('none');
    await screen.findByText('No Data Available');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    await waitFor(() => {
      expect(new URLSearchParams(server.received.at(-1)?.body).get('name')).toBe('');
    });
    expect(screen.getByRole('button', { name: 'Voice search' })).toBeTruthy();
  });

  it('searches for the first words spoken, and says "Enter some Words" after silence', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openResults('none');
    await screen.findByText('No Data Available');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));

    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
    await waitFor(() => {
      expect(speech.listening).toBe(true);
    });
    act(() => {
      speech.say('ocean');
      speech.say('ocean deep');
    });
    await screen.findByRole('button', { name: 'ocean one' });
    expect(field().value).toBe('ocean');

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voice search' }));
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
    act(() => {
      speech.say('');
      speech.say('night');
      speech.say('night train');
    });
    expect(navigator.getRoutes()).toHaveLength(2);
    await screen.findByRole('button', { name: 'night one' });
    act(() => {
      navigator.pop();
    });
    await waitFor(() => {
      expect(tabField().value).toBe('');
    });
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
    expect(screen.queryByText('Enter some Words')).toBeNull();
  });
});
