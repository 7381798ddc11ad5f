import type Hls from 'hls.js';
import type {
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistLoaderConstructor,
} from 'hls.js';
import { needsFullBuild, requestHeaders } from './hlsPolicy';

interface Playlist {
  /** Where it was read from after redirects: relative addresses in it resolve against this. */
  url: string;
  text: string;
}

async function fetchPlaylist(url: string): Promise<Playlist | null> {
  try {
    const response = await fetch(url, { headers: requestHeaders(url, window.location.origin) });
    if (!response.ok) return null;
    return { url: response.url === '' ? url : response.url, text: await response.text() };
  } catch {
    return null;
  }
}

export interface HlsBuild {
  HlsClass: typeof Hls;
  /** Answers hls.js's first request for the source with the playlist already read. */
  pLoader?: PlaylistLoaderConstructor;
}

/**
 * Reads the source's playlist, then loads the hls.js build it needs: the light one, two thirds
 * the size, unless the playlist declares what only the full one plays. Either way the playlist
 * is read once, before the script instead of after it. When it cannot be read, the full build
 * loads it and reports the failure the usual way.
 */
export async function loadHlsFor(url: string): Promise<HlsBuild> {
  const playlist = await fetchPlaylist(url);
  if (playlist === null || needsFullBuild(playlist.text)) {
    const { default: HlsClass } = await import('hls.js');
    return {
      HlsClass,
      pLoader: playlist === null ? undefined : handingOver(HlsClass, url, playlist),
    };
  }
  const { default: HlsClass } = await import('hls.js/light');
  return { HlsClass, pLoader: handingOver(HlsClass, url, playlist) };
}

function handingOver(
  HlsClass: typeof Hls,
  url: string,
  playlist: Playlist,
): PlaylistLoaderConstructor {
  let unused: Playlist | null = playlist;
  const Loader = class extends HlsClass.DefaultConfig.loader {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ) {
      // hls.js asks for the source's own address first, before any other playlist.
      const ready = unused;
      if (ready === null || context.url !== url) {
        super.load(context, config, callbacks);
        return;
      }
      unused = null;
      this.context = context;
      const now = performance.now();
      Object.assign(this.stats.loading, { start: now, first: now, end: now });
      this.stats.loaded = ready.text.length;
      this.stats.total = ready.text.length;
      // Answered as a network reply would be: after the caller has finished starting the load.
      queueMicrotask(() => {
        if (this.stats.aborted) return;
        callbacks.onSuccess(
          { url: ready.url, data: ready.text, code: 200 },
          this.stats,
          context,
          null,
        );
      });
    }
  };
  // A loader for any request serves playlist requests; hls.js's types cannot say so.
  return Loader as unknown as PlaylistLoaderConstructor;
}
