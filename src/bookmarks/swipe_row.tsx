import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

export type Side = 'start' | 'end';

/** A drag this far sideways (or this share of the row's width, if more) dismisses the row. */
const DISMISS_MIN_PX = 160;
const DISMISS_SHARE = 0.4;
/** A flick: this far sideways, at least this fast, dismisses a row as a long drag does. */
const FLICK_MIN_PX = 64;
const FLICK_MIN_PX_PER_MS = 0.5;
/** Moves shorter than this are a tap, not a drag. */
const SLOP_PX = 8;
const SPRING_BACK = 'transform 150ms ease-out';
const MOVING = 'swipe-row-moving';

export interface Stroke {
  dx: number;
  dy: number;
  ms: number;
  /** The row's width in pixels (0 where nothing is laid out). */
  width: number;
}

/** Which way a finished stroke dismisses the row, or null when the row springs back. */
export function dismissSide({ dx, dy, ms, width }: Stroke): Side | null {
  if (Math.abs(dx) < 2 * Math.abs(dy)) return null;
  const far = Math.abs(dx) >= Math.max(DISMISS_MIN_PX, width * DISMISS_SHARE);
  const flick =
    Math.abs(dx) >= FLICK_MIN_PX && Math.abs(dx) / Math.max(1, ms) >= FLICK_MIN_PX_PER_MS;
  if (!far && !flick) return null;
  return dx > 0 ? 'start' : 'end';
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  time: number;
  /** Decided once the finger has moved past the slop: sideways (ours) or not (the list's). */
  sideways: boolean | null;
}

/**
 * A row that follows a sideways finger and is dismissed by a long drag or a quick flick either
 * way, over a red ground; anything shorter springs back. Vertical moves stay the list's: the
 * row lets the browser pan vertically. Plain elements: a row costs its content and no more.
 */
export function SwipeRow(props: {
  className: string;
  /** Set once dismissed: the row is on its way out. */
  leaving: Side | undefined;
  onDismiss: (side: Side) => void;
  children: ReactNode;
}) {
  const card = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);

  const move = (dx: number, transition = '') => {
    const el = card.current;
    if (!el) return;
    el.style.transition = transition;
    el.style.transform = dx ? `translate3d(${dx}px, 0, 0)` : '';
    const ground = el.parentElement;
    if (dx) ground?.classList.add(MOVING);
    // Springing back, the red goes once the card is home again.
    else if (transition)
      el.addEventListener('transitionend', () => ground?.classList.remove(MOVING), { once: true });
    else ground?.classList.remove(MOVING);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (props.leaving || !event.isPrimary || event.button > 0) return;
    dragged.current = false;
    const { clientX: x, clientY: y, timeStamp: time, pointerId: pointer } = event;
    drag.current = { pointer, x, y, time, sideways: null };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.sideways === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (d.sideways) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.sideways) return;
    dragged.current = true;
    move(dx);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointer !== event.pointerId) return;
    const side = dismissSide({
      dx: event.clientX - d.x,
      dy: event.clientY - d.y,
      ms: event.timeStamp - d.time,
      width: event.currentTarget.clientWidth,
    });
    if (side) props.onDismiss(side);
    else move(0, SPRING_BACK);
  };

  const onPointerCancel = () => {
    drag.current = null;
    move(0, SPRING_BACK);
  };

  // The lift at the end of a drag is not a tap on the card under it.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const className = props.leaving
    ? `${props.className} swipe-row-leaving swipe-row-leaving-${props.leaving}`
    : props.className;
  return (
    <div className={className}>
      <div
        className="swipe-row-ground"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
      >
        <div ref={card} className="swipe-row-card">
          {props.children}
        </div>
      </div>
    </div>
  );
}
