import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
// Bundled with the first screen, which watches the connection from the start (see deviceInfo.ts).
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

const network: NetworkPlugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls the listener once per change; the returned function stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Capacitor's network plugin: the system monitor on Android, online/offline events on the web. */
export const capacitorConnectivity: Connectivity = {
  async current() {
    const status = await network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
  onChange(listener) {
    const handle = network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? status.connectionType : 'none');
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
