/*
 * Holds the information screens that the account tab opens. Four of them frame a page of the site,
 * at an address built from settings.siteAddress and a fixed path; the contact and address screens
 * draw their text from settings. A contact entry turns its phone number or mail address into a
 * link that the platform opens. The screens are picked by name in screens.ts after a dynamic
 * import, so renaming one means changing it there too.
 */
import type { ReactNode } from 'react';
import { settings } from '../config/settings';
import { platform } from '../platform';
import { ScreenScaffold } from '../shell/ScreenScaffold';
import { CityIcon, MailIcon, PhoneIcon } from './infoIcons';
import { WebFrame } from './WebFrame';
import styles from './infoPages.module.css';

/**
 * The address and path are joined as they are: the path brings the slash, so siteAddress should
 * not end in one.
 */
function SitePageScreen({ title, path }: { title: string; path: string }) {
  return (
    <ScreenScaffold title={title} titleTone="red">
      <WebFrame url={`${settings.siteAddress}${path}`} title={title} />
    </ScreenScaffold>
  );
}

export function AboutusScreen() {
  return <SitePageScreen title="About Us" path="/page/about-us" />;
}

export function PrivacyPolicyScreen() {
  return <SitePageScreen title="Privacy Policy" path="/page/privacy-policy" />;
}

/** The refund rules are part of the terms, so both screens show the terms page. */
export function RefundPolicyScreen() {
  return <SitePageScreen title="Refund Policy" path="/page/terms-of-use" />;
}

export function TermsConditionScreen() {
  return <SitePageScreen title="Terms & Conditions" path="/page/terms-of-use" />;
}

/** A "tel:" address may not hold spaces; the number is shown with them, dialled without. */
export function telUrl(number: string): string {
  // Removes every run of whitespace and nothing else, so "+1 800 555" becomes "tel:+1800555" with
  // its plus sign kept.
  return `tel:${number.replace(/\s+/g, '')}`;
}

/**
 * Spaces in the subject must be written as %20, since a mail app may show a plus sign literally.
 * The address goes in unescaped.
 */
export function supportMailUrl(address: string): string {
  return `mailto:${address}?subject=Support%20Required&body=Hi`;
}

function openLink(url: string): void {
  // Nothing to tell the viewer when the phone has no dialler or mail app.
  platform()
    .links.open(url)
    .catch(() => undefined);
}

/**
 * Text and link are separate because they can differ: the phone number is shown with its spaces
 * but dialled without them.
 */
function ContactEntry({ icon, text, url }: { icon: ReactNode; text: string; url: string }) {
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        onClick={() => {
          openLink(url);
        }}
      >
        <span className={styles.icon}>{icon}</span>
        <span className={styles.text}>{text}</span>
      </button>
    </li>
  );
}

export function ContactUsScreen() {
  return (
    <ScreenScaffold title="Contact Us" titleTone="red">
      <ul className={styles.list}>
        <ContactEntry
          icon={<PhoneIcon />}
          text={settings.supportPhone}
          url={telUrl(settings.supportPhone)}
        />
        <ContactEntry
          icon={<MailIcon />}
          text={settings.supportEmail}
          url={supportMailUrl(settings.supportEmail)}
        />
      </ul>
    </ScreenScaffold>
  );
}

/**
 * Plain text in the contact list's styles; nothing here can be tapped.
 */
export function AddressScreen() {
  return (
    <ScreenScaffold title="Address" titleTone="red">
      <div className={styles.list}>
        <div className={`${styles.entry} ${styles.divided}`}>
          <span className={styles.icon}>
            <CityIcon />
          </span>
          <span className={styles.lines}>
            <span className={styles.heading}>Address</span>
            <span className={styles.subtitle}>{settings.postalAddress}</span>
          </span>
        </div>
      </div>
    </ScreenScaffold>
  );
}
