/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { installableApp } from './installableApp';
import { inlineScript, preloadFonts, stylesAfterSplash } from './launchPage';
import { precompress } from './precompress';

// `npm run dev` runs the backend beside Vite; these paths are the backend's.
const backend = `http://127.0.0.1:${process.env.PORT || '8080'}`;
const backendPaths = ['/api/', '/exclusive/', '/media/', '/exclusive-media/', '/dev/', '/page/'];

export default defineConfig({
  plugins: [
    react(),
    inlineScript('src/earlyHome.ts'),
    stylesAfterSplash(),
    // The weights home's texts use (src/main.tsx).
    preloadFonts(/montserrat-latin-(400|700)-normal-.*\.woff2$/),
    installableApp(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(backendPaths.map((path) => [path, backend])),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    // Room for a few waits of up to 5 s each on a machine busy with the other test files.
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
