import { lazy } from 'react';

/** The linked devices load when first opened, keeping them out of the first screen's scripts. */
export const DeviceConnect = lazy(async () => ({
  default: (await import('./DeviceConnect')).DeviceConnect,
}));
