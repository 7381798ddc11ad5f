/*
 * Draws the television, delete and add icons of the device list, each as a few shapes inside the
 * shared LineIcon, which gets the optional size through the spread props and frames the drawing.
 */
import { LineIcon } from '../shell/LineIcon';

// Our own line drawings for the device list.

interface IconProps {
  size?: number;
}

export function TelevisionIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x={2.5} y={7} width={19} height={12.5} rx={2.5} />
      <path d="M8 2.5 12 6.5l4-4M8.5 22h7" />
    </LineIcon>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 6.5h16M9 6.5V4h6v2.5M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" />
    </LineIcon>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}
