import type { SitePage } from './layout';

/**
 * The pages of the service's site, by address under /page/. The app's refund screen shows the
 * terms page, so the terms carry the refund rules.
 */
export const sitePages: Record<string, SitePage> = {
  'about-us': {
    title: 'About Us',
    sections: [
      {
        heading: 'Who we are',
        paragraphs: [
          'Streaming is a subscription video service with movies, series and short films, made for watching on your phone and your television.',
          'We pick every title by hand and add new ones each week.',
        ],
      },
      {
        heading: 'How it works',
        paragraphs: [
          'Free titles play for everyone. A plan opens the whole catalogue; single titles can also be rented for 24 hours.',
          'Link your television from the Account tab to watch on the big screen.',
        ],
      },
    ],
    button: { label: 'Say hello', message: 'Hello from the Streaming team!' },
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'Your name, e-mail address or phone number, the devices you sign in on, what you watch and what you buy.',
        ],
      },
      {
        heading: 'Why we keep it',
        paragraphs: [
          'To run your account, to continue where you left off, to count views for the people who make the titles, and to keep your payments on record.',
          'We do not sell your data. Payment details go straight to the payment provider and never reach us.',
        ],
      },
      {
        heading: 'Your choices',
        paragraphs: [
          'You can change your profile, remove devices and delete your account at any time from the Account tab. Deleting the account removes its data.',
        ],
      },
    ],
    button: { label: 'I understand', message: 'Thanks for reading our privacy policy' },
  },
  'terms-of-use': {
    title: 'Terms of Use',
    sections: [
      {
        heading: 'Your account',
        paragraphs: [
          'One account is for one person. A plan allows a set number of devices; you can remove a device to make room for another.',
        ],
      },
      {
        heading: 'Plans and rentals',
        paragraphs: [
          'A plan runs for the period shown when you buy it. A rental opens one title for 24 hours from the moment of payment.',
        ],
      },
      {
        heading: 'Refunds',
        paragraphs: [
          'If a payment went through but the plan or rental did not open, write to support within 7 days and we refund it in full.',
          'Plans already in use and rentals already watched are not refunded.',
        ],
      },
    ],
    button: { label: 'I agree', message: 'Thanks for reading our terms' },
  },
  'get-the-app': {
    title: 'Get the App',
    sections: [
      {
        heading: 'On your phone',
        paragraphs: [
          'Open this site in your phone’s browser and choose “Add to Home screen” to install the app.',
          'The store listing opens here until the app is published.',
        ],
      },
    ],
    button: { label: 'Notify me', message: 'We will let you know when the app is in the store' },
  },
  support: {
    title: 'Support',
    sections: [
      {
        heading: 'A title does not play',
        paragraphs: [
          'Check your connection, then close the player and open the title again. Paid titles need an active plan or rental.',
        ],
      },
      {
        heading: 'A payment did not open my plan',
        paragraphs: [
          'Your purchases are listed under Account, Transactions. If one is missing, contact us from Account, Contact Us with the time of payment.',
        ],
      },
      {
        heading: 'Too many devices',
        paragraphs: ['Remove a device you no longer use under Account, Devices.'],
      },
    ],
    button: { label: 'This helped', message: 'Thanks for your feedback' },
  },
};
