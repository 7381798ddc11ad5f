import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls the listener once per change; the returned function stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Capacitor's network plugin: the system monitor on Android, online/offline events on the web. */
export const capacitorConnectivity: Connectivity = {
  async current() {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => {
      listener(status.connected ? status.connectionType : 'none');
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
