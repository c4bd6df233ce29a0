import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './tooltip.css';

/** How long a mouse rests on the control, or a finger presses it, before the hint shows. */
export const TOOLTIP_DELAY_MS = 500;
/** How long the hint of a long press stays after the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;
const GAP_PX = 8;
const EDGE_PX = 8;

interface Place {
  left: number;
  top: number;
}

/** Under the control, or above it where there is no room below; never past the screen's edges. */
function placeFor(anchor: DOMRect, bubble: { width: number; height: number }): Place {
  const below = anchor.bottom + GAP_PX;
  const top =
    below + bubble.height + EDGE_PX <= window.innerHeight ? below : anchor.top - GAP_PX - bubble.height;
  const centred = anchor.left + anchor.width / 2 - bubble.width / 2;
  const left = Math.min(Math.max(centred, EDGE_PX), window.innerWidth - EDGE_PX - bubble.width);
  return { left, top: Math.max(top, EDGE_PX) };
}

/**
 * The hint of an icon-only control, in the words of its accessible name: it shows while a mouse
 * rests on the control and after a long press of a finger, which then does not count as a tap.
 * Escape, a tap elsewhere or leaving the control hides it. The control keeps its own
 * `aria-label`; the hint repeats it for the eye and is hidden from screen readers.
 */
export function Tooltip({ text, children }: { text: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const press = useRef<{ x: number; y: number; shown: boolean } | null>(null);
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);

  const clearTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setOpen(false);
    setPlace(null);
  }, []);
  const showLater = (then?: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setOpen(true);
      then?.();
    }, TOOLTIP_DELAY_MS);
  };

  // Placed once the bubble is laid out, so its own size decides where it fits.
  useEffect(() => {
    if (!open) return;
    const target = anchor.current?.firstElementChild;
    const box = bubble.current;
    if (!target || !box) return;
    setPlace(placeFor(target.getBoundingClientRect(), { width: box.offsetWidth, height: box.offsetHeight }));
    // Escape dismisses the hint only; the screen beneath stays (its Escape is Back).
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      hide();
    };
    const onElsewhere = (e: Event) => {
      if (!anchor.current?.contains(e.target as Node)) hide();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onElsewhere, true);
    window.addEventListener('scroll', hide, true);
    window.addEventListener('resize', hide);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onElsewhere, true);
      window.removeEventListener('scroll', hide, true);
      window.removeEventListener('resize', hide);
    };
  }, [open, hide]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerEnter = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') showLater();
  };
  const onPointerLeave = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') hide();
  };
  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (e.pointerType === 'mouse') {
      // A click shows what it does; the hint has done its job.
      hide();
      return;
    }
    press.current = { x: e.clientX, y: e.clientY, shown: false };
    showLater(() => {
      if (press.current) press.current.shown = true;
    });
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && !p.shown && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) {
      press.current = null;
      clearTimer();
    }
  };
  const onPointerEnd = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (!p.shown) {
      clearTimer();
      return;
    }
    swallowClick.current = true;
    timer.current = setTimeout(hide, TOOLTIP_LINGER_MS);
  };

  return (
    <span
      ref={anchor}
      className="brv-tooltip-anchor"
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A long press asks what the control does; it is not a tap, nor a request for the menu.
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onContextMenu={(e) => {
        if (press.current || swallowClick.current) e.preventDefault();
      }}
    >
      {children}
      {open &&
        createPortal(
          <div
            ref={bubble}
            role="tooltip"
            aria-hidden="true"
            className="brv-tooltip"
            data-testid="tooltip"
            style={place ? { left: place.left, top: place.top } : { visibility: 'hidden' }}
          >
            {text}
          </div>,
          document.body,
        )}
    </span>
  );
}
