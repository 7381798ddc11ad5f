import type { ReactNode } from 'react';

/** The player's control symbols, drawn for this app on a 24-unit grid. */
const paths = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zM14 5h4v14h-4z',
  volume: 'M4 9v6h4l5 4V5L8 9zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12',
  muted: 'M4 9v6h4l5 4V5L8 9zM16 9l5 6M21 9l-5 6',
  // A circling arrow, open at the top, that the number of seconds sits inside.
  back10: 'M12 4.5a8 8 0 1 1-8 8M12 4.5l3-2.5M12 4.5l3 2.5',
  forward10: 'M12 4.5a8 8 0 1 0 8 8M12 4.5l-3-2.5M12 4.5l-3 2.5',
  fullscreen: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  exitFullscreen: 'M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5',
  more: 'M12 5.5a1.5 1.5 0 1 0 0 .01zM12 12a1.5 1.5 0 1 0 0 .01zM12 18.5a1.5 1.5 0 1 0 0 .01z',
  language: 'M3 5h9M7.5 3v2M5 5c1 4 4 7 7 8M10 5c-1 4-3.5 7-6.5 9M13 21l4-10 4 10M14.5 17.5h5',
  replay: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4.5h4.5',
} as const;

export type IconName = keyof typeof paths;

const filled = new Set<IconName>(['play', 'pause']);

/** Text drawn inside a symbol: the seconds a skip jumps. */
const inner: Partial<Record<IconName, string>> = { back10: '10', forward10: '10' };

export function PlayerIcon({ name, size = 24 }: { name: IconName; size?: number }) {
  const fill = filled.has(name);
  const text = inner[name];
  let label: ReactNode = null;
  if (text !== undefined) {
    label = (
      <text
        x="12"
        y="15.6"
        textAnchor="middle"
        fontSize="8.5"
        fontWeight="700"
        fontFamily="Roboto, Arial, sans-serif"
        fill="currentColor"
        stroke="none"
      >
        {text}
      </text>
    );
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={fill ? 'currentColor' : 'none'}
      stroke={fill ? 'none' : 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={paths[name]} />
      {label}
    </svg>
  );
}
