import { debugLog } from '../shell/debugLog';

export interface PhoneVerification {
  initialize(clientId: string): Promise<void>;
}

/** The local stand-in needs no start-up: its verification page lives on the substitute backend. */
export const localPhoneVerification: PhoneVerification = {
  initialize(clientId) {
    debugLog(`phone verification: initialise ${clientId === '' ? '(local)' : clientId}`);
    return Promise.resolve();
  },
};
