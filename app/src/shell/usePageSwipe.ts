import {
  useCallback,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';

/** A drag further than this share of the width turns the page. */
const turnDragShare = 0.2;
/** Movement below this many pixels is a tap, not a drag. */
const tapSlop = 8;

/** Where a released drag sends the pages: back one, nowhere, on one. */
export type Turn = -1 | 0 | 1;

interface Drag {
  pointerId: number;
  startX: number;
  width: number;
  dx: number;
  moved: boolean;
}

type Handler = (event: PointerEvent<HTMLElement>) => void;

export interface PageSwipe {
  /** How far the held pages follow the finger, in pixels; 0 while not held. */
  dragX: number;
  /** A pointer is down on the pages: they follow it instead of animating. */
  held: boolean;
  /** The same as `held`, read when it is asked, for timers between renders. */
  isHeld: () => boolean;
  /** For the element the pages are swiped on. */
  handlers: {
    onPointerDown: Handler;
    onPointerMove: Handler;
    onPointerUp: Handler;
    onPointerCancel: Handler;
    onClickCapture: (event: MouseEvent<HTMLElement>) => void;
    onDragStart: (event: DragEvent<HTMLElement>) => void;
  };
}

/**
 * Horizontal swiping of whole pages with one finger or the mouse: the pages follow the drag, and
 * on release `onRelease` hears whether to turn. A drag is not a tap: the click that ends it does
 * not reach the page beneath. What a turn does (wrap around, stop at the ends) is the caller's.
 */
export function usePageSwipe(enabled: boolean, onRelease: (turn: Turn) => void): PageSwipe {
  const [dragX, setDragX] = useState(0);
  const [held, setHeld] = useState(false);
  const drag = useRef<Drag | null>(null);
  const dragEnded = useRef(false);
  const isHeld = useCallback(() => drag.current !== null, []);

  const release = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    dragEnded.current = current.moved;
    setHeld(false);
    setDragX(0);
    const far = Math.abs(current.dx) > current.width * turnDragShare;
    // A cancelled drag (the browser took the gesture over) only settles back.
    onRelease(cancelled || !far ? 0 : current.dx < 0 ? 1 : -1);
  };

  return {
    dragX,
    held,
    isHeld,
    handlers: {
      onPointerDown: (event) => {
        dragEnded.current = false;
        if (!enabled || drag.current !== null || event.button !== 0) return;
        drag.current = {
          pointerId: event.pointerId,
          startX: event.clientX,
          width: event.currentTarget.clientWidth,
          dx: 0,
          moved: false,
        };
        setHeld(true);
      },
      onPointerMove: (event) => {
        const current = drag.current;
        if (current?.pointerId !== event.pointerId) return;
        current.dx = event.clientX - current.startX;
        if (!current.moved && Math.abs(current.dx) > tapSlop) {
          current.moved = true;
          // Captured only once it is a drag: a tap still reaches the button it lands on.
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        setDragX(current.dx);
      },
      onPointerUp: (event) => {
        release(event, false);
      },
      onPointerCancel: (event) => {
        release(event, true);
      },
      onClickCapture: (event) => {
        if (!dragEnded.current) return;
        dragEnded.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
      // A picture dragged by the mouse would start the browser's own drag and cancel the swipe.
      onDragStart: (event) => {
        event.preventDefault();
      },
    },
  };
}
