import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform, installPlatform } from './platform';
import { startUp } from './shell/startUp';
import './shell/theme.css';

async function main(): Promise<void> {
  // Adapters first, with the preferences loaded, so that anything may call them before the
  // first frame.
  const platform = await createPlatform();
  installPlatform(platform);

  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html has no #root');
  await startUp(platform, (root) => {
    createRoot(container).render(<StrictMode>{root}</StrictMode>);
  });
}

void main();
