import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
// The browser's implementation is bundled with the first screen, which asks for it at once: as
// the chunk of its own that the plugin would load, it costs a round trip on a mobile network.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

export interface DeviceDetails {
  model: string;
  manufacturer: string;
  brand: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}

/** The part of Capacitor's device plugin that the app uses. */
export interface DevicePlugin {
  getInfo(): Promise<{ model: string; manufacturer: string }>;
}

/**
 * The plugin has no brand, so the manufacturer stands in for it: the two agree on nearly every
 * Android phone.
 */
export function deviceInfoFrom(device: DevicePlugin): DeviceInfo {
  return {
    async details() {
      const info = await device.getInfo();
      return { model: info.model, manufacturer: info.manufacturer, brand: info.manufacturer };
    },
  };
}

/** Capacitor's device plugin (the user agent, parsed, in a browser). */
export const capacitorDeviceInfo = deviceInfoFrom(
  Capacitor.isNativePlatform() ? Device : new DeviceWeb(),
);
