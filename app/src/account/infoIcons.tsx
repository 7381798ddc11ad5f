/*
 * Draws three line icons as shapes inside the shared LineIcon. Their coordinates fit a 24 by 24
 * grid and do not change with `size`, which is only handed on.
 */
import { LineIcon } from '../shell/LineIcon';

// Line icons of the information pages.

export function PhoneIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M5 3.5h3.2l1.6 4.2-2.1 1.4a11.5 11.5 0 0 0 7.2 7.2l1.4-2.1 4.2 1.6V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2Z" />
    </LineIcon>
  );
}

export function MailIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
    </LineIcon>
  );
}

/**
 * The "v.1" strokes are a tenth of a unit long, so they draw as dots.
 */
export function CityIcon({ size = 24 }: { size?: number }) {
  return (
    <LineIcon size={size}>
      <path d="M2.5 21h19M4.5 21V7.5L11 4v17M11 21V9.5h8.5V21" />
      <path d="M7.7 9.5v.1M7.7 13v.1M7.7 16.5v.1M14.2 13.5h2.6M14.2 17h2.6" />
    </LineIcon>
  );
}
