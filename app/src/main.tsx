import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, installPlatform } from './platform';
import { firstScreenLoaded } from './platform/firstScreenLoaded';
import { preloadNotices } from './shell/notices';
import { registerServiceWorker } from './shell/serviceWorker';
import { startUp } from './shell/startUp';
import './shell/theme.css';

async function main(): Promise<void> {
  // The weights of the dashboard's texts load during the splash, so that home is not laid out
  // in a fallback face and then again in Montserrat when its rows arrive.
  for (const weight of [400, 700]) {
    document.fonts.load(`${weight} 1em Montserrat`).catch(() => undefined);
  }
  // Adapters first, with the preferences loaded, so that anything may call them before the
  // first frame.
  const platform = await createPlatform();
  installPlatform(platform);

  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  await startUp(platform, (root) => {
    createRoot(container).render(<StrictMode>{root}</StrictMode>);
  });
  registerServiceWorker();
  // Messages are mostly about a lost network: their code must be here before one can be needed.
  void firstScreenLoaded().then(preloadNotices);
}

void main();
