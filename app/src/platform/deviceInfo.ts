import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
// The browser's implementation is bundled with the first screen, which asks for it at once: as
// the chunk of its own that the plugin would load, it costs a round trip on a mobile network.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

const device: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();

export interface DeviceDetails {
  model: string;
  manufacturer: string;
  brand: string;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}

/**
 * Capacitor's device plugin (the user agent, parsed, in a browser). It has no brand, so the
 * manufacturer stands in for it: the two agree on nearly every Android phone.
 */
export const capacitorDeviceInfo: DeviceInfo = {
  async details() {
    const info = await device.getInfo();
    return { model: info.model, manufacturer: info.manufacturer, brand: info.manufacturer };
  },
};
