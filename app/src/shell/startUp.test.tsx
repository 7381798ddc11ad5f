import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { pagePhoneVerification } from '../platform/phoneVerification';
import { LocalPushService } from '../platform/push';
import { installTestPlatform } from '../testing/testPlatform';
import { startUp } from './startUp';

/** Push stand-in that writes each call into the shared log. */
class RecordingPush extends LocalPushService {
  constructor(private readonly log: string[]) {
    super();
  }
  override setLogLevel(level: number) {
    this.log.push(`push log level ${level}`);
    return super.setLogLevel(level);
  }
  override setConsentRequired(required: boolean) {
    this.log.push(`push consent required ${required}`);
    return super.setConsentRequired(required);
  }
  override initialize(appId: string) {
    this.log.push(`push initialise ${appId}`);
    return super.initialize(appId);
  }
  override requestPermission(fallbackToSettings: boolean) {
    this.log.push(`push permission ${fallbackToSettings}`);
    return super.requestPermission(fallbackToSettings);
  }
}

describe('start-up', () => {
  it('runs its steps in order, then the root issues the four push calls in order', async () => {
    const log: string[] = [];
    const platform = await installTestPlatform({
      push: new RecordingPush(log),
      firebaseCore: {
        initialize: async () => {
          await Promise.resolve();
          log.push('firebase initialised');
        },
      },
      phoneVerification: {
        ...pagePhoneVerification('/dev/phone/verify', '/dev/phone/user-info'),
        // Never settles: start-up must not wait for it.
        initialize: () => {
          log.push('phone verification started');
          return new Promise(() => undefined);
        },
      },
    });
    await platform.preferences.setString('lastTimeAlerted', '1700000000');
    await platform.preferences.setString('userIgnoredVersion', '3');
    await platform.preferences.setString('device_model', 'kept');

    let root: ReactElement | undefined;
    await startUp(platform, (element) => {
      log.push('interface started');
      root = element;
    });
    expect(log).toEqual([
      'firebase initialised',
      'phone verification started',
      'interface started',
    ]);
    expect(platform.preferences.getString('lastTimeAlerted')).toBeUndefined();
    expect(platform.preferences.getString('userIgnoredVersion')).toBeUndefined();
    expect(platform.preferences.getString('device_model')).toBe('kept');

    log.length = 0;
    await act(async () => {
      render(root as ReactElement);
      await Promise.resolve();
    });
    expect(log).toEqual([
      'push log level 6',
      'push consent required false',
      `push initialise ${settings.oneSignalAppId}`,
      'push permission true',
    ]);
  });
});
