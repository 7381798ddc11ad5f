import { lazyScreen } from '../shell/lazyScreen';

/** The linked devices load when first opened, keeping them out of the first screen's scripts. */
export const DeviceConnect = lazyScreen(
  () => import('./DeviceConnect'),
  (m) => m.DeviceConnect,
);
