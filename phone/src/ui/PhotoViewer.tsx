/*
 * Shows one photo full screen through a portal on document.body, where it can be zoomed, panned
 * and closed. Pointer events keep a map of the fingers that are down: one finger pans, two set the
 * scale, and the wheel scales as well. The new scale and offsets go through clampView, and the
 * result becomes the image's CSS transform. Finger positions and gesture data sit in refs, because
 * they change between draws without needing one. The first finger down starts a gesture and the
 * last one up ends it.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState, type WheelEvent } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../i18n/translate.ts';
import { Icon } from './Icon.tsx';
import { pushOverlay } from './overlayStack.ts';
import './PhotoViewer.css';

export interface PhotoViewerProps {
  source: string;
  caption?: string;
  onClose: () => void;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const MAX_SCALE = 5;
// Moves shorter than this still count as a tap.
const TAP_SLOP = 8;

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The whole photo on black, with pinch (or wheel) zoom and pan; a tap, the close button or back closes it. */
export function PhotoViewer({ source, caption, onClose }: PhotoViewerProps) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const closeButton = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  // Renewed at each draw, so the overlay entry registered once at mount still calls the latest
  // onClose.
  closeRef.current = onClose;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, startDistance: 0, startScale: 1, last: { x: 0, y: 0 } });

  useEffect(() => pushOverlay(() => closeRef.current()), []);

  // Focus moves into the dialog before the first paint and returns to the earlier element on
  // unmount, unless that element has left the page by then.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const clampView = (next: View): View => {
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    // At scale 1 the offsets drop to 0, so zooming fully out brings the photo back to its resting
    // place.
    if (scale === 1) return { scale, x: 0, y: 0 };
    // Half of the extra size is the furthest pan: a window 400 wide at scale 3 allows 400 pixels
    // each way.
    const limitX = (window.innerWidth * (scale - 1)) / 2;
    const limitY = (window.innerHeight * (scale - 1)) / 2;
    return {
      scale,
      x: Math.min(limitX, Math.max(-limitX, next.x)),
      y: Math.min(limitY, Math.max(-limitY, next.y)),
    };
  };

  const onPointerDown = (event: PointerEvent) => {
    // A press on the close button never enters the map, so onPointerUp skips it and only the
    // button's own click calls onClose.
    if ((event.target as HTMLElement).closest('.kit-viewer__close')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    if (points.length === 1) {
      gesture.current.moved = false;
      gesture.current.last = { x: event.clientX, y: event.clientY };
    } else if (points.length === 2 && points[0] && points[1]) {
      // Two fingers are never a tap. The distance and scale stored here are the base for the whole
      // pinch.
      gesture.current.moved = true;
      gesture.current.startDistance = distance(points[0], points[1]);
      gesture.current.startScale = view.scale;
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const known = pointers.current.get(event.pointerId);
    if (!known) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    const points = [...pointers.current.values()];
    if (points.length >= 2 && points[0] && points[1]) {
      const ratio =
        gesture.current.startDistance > 0
          ? distance(points[0], points[1]) / gesture.current.startDistance
          : 1;
      // Measured from the start of the pinch, not from the last move: fingers going from 100 to
      // 150 pixels apart at start scale 2 give scale 3.
      setView((v) => clampView({ ...v, scale: gesture.current.startScale * ratio }));
      return;
    }
    const dx = point.x - gesture.current.last.x;
    const dy = point.y - gesture.current.last.y;
    // The last point stays put while the move is short, so small steps add up from the press: 5
    // and then 4 pixels the same way pass the limit of 8.
    if (!gesture.current.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    gesture.current.moved = true;
    gesture.current.last = point;
    setView((v) => (v.scale > 1 ? clampView({ ...v, x: v.x + dx, y: v.y + dy }) : v));
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const remaining = [...pointers.current.values()][0];
    if (remaining) {
      // Panning goes on from the finger still down; with the old point the photo would jump.
      gesture.current.last = remaining;
      return;
    }
    if (!gesture.current.moved) onClose();
  };

  const onWheel = (event: WheelEvent) => {
    const factor = event.deltaY < 0 ? 1.15 : 1 / 1.15;
    setView((v) => clampView({ ...v, scale: v.scale * factor }));
  };

  return createPortal(
    <div
      className="kit-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={caption ?? translate('photo_of_meter')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <img
        className="kit-viewer__photo"
        src={source}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
      <button
        ref={closeButton}
        type="button"
        className="kit-viewer__close"
        aria-label={translate('close')}
        onClick={onClose}
      >
        <Icon name="x" size={22} />
      </button>
      {caption ? <div className="kit-viewer__caption">{caption}</div> : null}
    </div>,
    document.body,
  );
}
