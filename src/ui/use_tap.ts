import { useRef, type MouseEvent, type TouchEvent } from 'react';

/** Further than this from where it went down, a touch is a scroll or a swipe, not a tap. */
const SLOP_PX = 10;
/** Held longer than this, a touch is a long press, which stays the browser's. */
const LONGEST_TAP_MS = 600;
/** A touch this soon after a scroll stops a fling: no tap, as the browser makes no click of it. */
const FLING_QUIET_MS = 100;

let lastScrollAt = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

/** Notes when anything in the page last scrolled (scroll events reach the document's capture). */
function watchScrolls(): void {
  if (watchingScrolls || typeof document === 'undefined') return;
  watchingScrolls = true;
  const noted = (event: Event) => void (lastScrollAt = event.timeStamp);
  document.addEventListener('scroll', noted, { capture: true, passive: true });
}

interface Touching {
  id: number;
  x: number;
  y: number;
  time: number;
  moved: boolean;
}

export interface TapHandlers {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchMove: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

function touchOf(event: TouchEvent, id: number): { clientX: number; clientY: number } | undefined {
  return Array.from(event.changedTouches).find((t) => t.identifier === id);
}

const movedAway = (from: Touching, to: { clientX: number; clientY: number }) =>
  Math.hypot(to.clientX - from.x, to.clientY - from.y) > SLOP_PX;

/**
 * Handlers that call `onTap` for a tap on the element: at the lift of a finger that stayed
 * put, rather than at the click the browser makes of it some tens of milliseconds later
 * (behind its gesture, compatibility mouse and focus events, which the lift then calls off);
 * and at any click that no such touch answered (a mouse, the keyboard, a screen reader).
 * A touch that began in a part of the element shown elsewhere in the page (a pop-up of its
 * own), and one that stops a scroll still under way, are left to the browser.
 */
export function useTap(onTap: () => void): TapHandlers {
  const touching = useRef<Touching | null>(null);
  watchScrolls();
  return {
    onTouchStart: (event) => {
      const stopsFling = event.timeStamp - lastScrollAt < FLING_QUIET_MS;
      const first = event.touches.length === 1 && !stopsFling ? event.changedTouches[0] : undefined;
      touching.current = first
        ? {
            id: first.identifier,
            x: first.clientX,
            y: first.clientY,
            time: event.timeStamp,
            moved: false,
          }
        : null;
    },
    onTouchMove: (event) => {
      const start = touching.current;
      const now = start && touchOf(event, start.id);
      if (start && now && movedAway(start, now)) start.moved = true;
    },
    onTouchEnd: (event) => {
      const start = touching.current;
      touching.current = null;
      const end = start && touchOf(event, start.id);
      if (!start || !end || start.moved || movedAway(start, end)) return;
      if (event.timeStamp - start.time > LONGEST_TAP_MS) return;
      if (!event.cancelable || !event.currentTarget.contains(event.target as Node)) return;
      event.preventDefault();
      onTap();
    },
    onTouchCancel: () => void (touching.current = null),
    onClick: () => onTap(),
  };
}
