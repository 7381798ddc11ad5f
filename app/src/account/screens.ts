import { lazyScreen } from '../shell/lazyScreen';

// The information pages load when the first of them is opened, away from the first screen's scripts.
const infoPages = () => import('./infoPages');

export const AboutusScreen = lazyScreen(infoPages, (m) => m.AboutusScreen);

export const PrivacyPolicyScreen = lazyScreen(infoPages, (m) => m.PrivacyPolicyScreen);

export const RefundPolicyScreen = lazyScreen(infoPages, (m) => m.RefundPolicyScreen);

export const TermsConditionScreen = lazyScreen(infoPages, (m) => m.TermsConditionScreen);

export const ContactUsScreen = lazyScreen(infoPages, (m) => m.ContactUsScreen);

export const AddressScreen = lazyScreen(infoPages, (m) => m.AddressScreen);
