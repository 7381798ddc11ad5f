import { lazy } from 'react';

/**
 * The title page and everything behind it (player, checkout targets) load with the first title
 * opened, which keeps them out of the first screen's scripts.
 */
export const SectionDetailScreen = lazy(async () => ({
  default: (await import('./SectionDetailScreen')).SectionDetailScreen,
}));
