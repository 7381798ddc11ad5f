import { VitePWA } from 'vite-plugin-pwa';

// The backend's own paths: a page address below them is never the app's shell. Every other one
// is (a title, a listing, a search), offline too, and the app opens the screen it names.
const backendPaths = /^\/(api|exclusive|media|exclusive-media|dev|page|\.well-known)(\/|$)/;

const day = 24 * 60 * 60;

/**
 * The web app manifest and the offline worker. The worker precaches the page, scripts, styles,
 * the fonts of the app's alphabet and its own pictures; it keeps catalogue pictures and media it
 * has shown, within bounds, and never answers an API request.
 */
export function installableApp() {
  return VitePWA({
    // main.tsx registers the worker itself, after the first screen.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      name: 'Streaming',
      short_name: 'Streaming',
      description: 'Movies and series to stream on your phone.',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: [
        '**/*.{js,css,html,png,svg,json,webmanifest}',
        'assets/montserrat-latin-*.woff2',
      ],
      // Source maps are for the developer; the precompressed copies are the server's business.
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [backendPaths],
      // Old versions' files go when the new version takes over.
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.startsWith('/api/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 7 * day, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
        {
          // Playlists and segments; a paid stream's signed address makes its own entry.
          urlPattern: ({ url }) => /\.(m3u8|ts|m4s|aac|vtt)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'media',
            expiration: { maxEntries: 200, maxAgeSeconds: day, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
