import { lazyScreen } from '../shell/lazyScreen';

/**
 * The title page and everything behind it (player, checkout targets) load with the first title
 * opened, which keeps them out of the first screen's scripts.
 */
export const SectionDetailScreen = lazyScreen(
  () => import('./SectionDetailScreen'),
  (m) => m.SectionDetailScreen,
);
