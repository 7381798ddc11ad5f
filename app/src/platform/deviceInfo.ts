import { Device } from '@capacitor/device';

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
    const info = await Device.getInfo();
    return { model: info.model, manufacturer: info.manufacturer, brand: info.manufacturer };
  },
};
