import { lazy } from 'react';

// The information pages load when the first of them is opened, away from the first screen's scripts.
const infoPages = () => import('./infoPages');

export const AboutusScreen = lazy(async () => ({ default: (await infoPages()).AboutusScreen }));

export const PrivacyPolicyScreen = lazy(async () => ({
  default: (await infoPages()).PrivacyPolicyScreen,
}));

export const RefundPolicyScreen = lazy(async () => ({
  default: (await infoPages()).RefundPolicyScreen,
}));

export const TermsConditionScreen = lazy(async () => ({
  default: (await infoPages()).TermsConditionScreen,
}));

export const ContactUsScreen = lazy(async () => ({ default: (await infoPages()).ContactUsScreen }));

export const AddressScreen = lazy(async () => ({ default: (await infoPages()).AddressScreen }));
