import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
// Bundled with the first screen, which watches the connection from the start (see deviceInfo.ts).
import { NetworkWeb } from '@capacitor/network/dist/esm/web';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls the listener once per change; the returned function stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionKind;
}

/** The part of Capacitor's network plugin that the app uses. */
export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<PluginListenerHandle>;
}

// The type is only the app's to go by while the phone is connected.
const kindOf = (status: NetworkStatus): ConnectionKind =>
  status.connected ? status.connectionType : 'none';

export function connectivityFrom(network: NetworkPlugin): Connectivity {
  return {
    async current() {
      return kindOf(await network.getStatus());
    },
    onChange(listener) {
      const handle = network.addListener('networkStatusChange', (status) => {
        listener(kindOf(status));
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

/** Capacitor's network plugin: the system monitor on Android, online/offline events on the web. */
export const capacitorConnectivity = connectivityFrom(
  Capacitor.isNativePlatform() ? Network : new NetworkWeb(),
);
