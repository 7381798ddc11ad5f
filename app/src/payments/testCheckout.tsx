import { act, screen } from '@testing-library/react';
import type { Platform } from '../platform';
import type { AppNavigator } from '../shell/navigator';
import type { SeededBackend } from '../testing/seededBackend';
import type { CheckoutValues } from '../titles/accessDecision';
import { scriptedGateways, type ScriptedGateways } from './testGateways';

/** The seeded Premium plan's checkout, as the plans screen opens it. */
export const premium: CheckoutValues = {
  pageType: 'Package',
  itemId: '4',
  price: '499',
  itemName: 'Premium',
  durationType: 'Month',
  contentType: '',
  reserved1: '',
  reserved2: '',
};

export const recorded = {
  status: 200,
  message: 'Transaction added successfully',
  result: { id: 9 },
};

/**
 * Asha signed in on a device whose gateways are scripted, at a backend that records whatever
 * payment is reported to it.
 */
export async function signedInBuyer(
  backend: SeededBackend,
  gateways: ScriptedGateways = scriptedGateways(),
): Promise<Platform> {
  backend.script('/add_transaction', () => recorded);
  const device = await backend.installTestPlatform(gateways.adapters);
  await backend.signIn(device.preferences, 1);
  await device.preferences.setString('name', 'Asha Verma');
  await device.preferences.setString('email', 'asha.verma@example.com');
  return device;
}

/** The checkout above a stand-in, as the plans screen or a title opens it. */
export async function openCheckout(
  app: SeededBackend & typeof import('./PaymentDetailsScreen'),
  values: CheckoutValues = premium,
) {
  const view = app.renderScreen(<p>under</p>);
  act(() => {
    view.navigator.push(<app.PaymentDetailsScreen {...values} />);
  });
  await screen.findByRole('heading', { name: 'Pay with' });
  return view;
}

export const topScreen = (navigator: AppNavigator) => navigator.getRoutes().at(-1)?.screen.type;
