import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { pushOverlay } from './overlayStack.ts';
import './BottomSheet.css';

export interface BottomSheetProps {
  onClose: () => void;
  /** Names the sheet for assistive technology (usually its title). */
  label?: string;
  children?: ReactNode;
}

/** A panel sliding up over a dimmed backdrop; the back button, Escape and a backdrop tap close it. */
export function BottomSheet({ onClose, label, children }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => pushOverlay(() => closeRef.current()), []);

  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed backdrop closes the sheet.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape on the sheet closes it for keyboard users.
    <div
      className="kit-sheet-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        className="kit-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
        }}
      >
        <div className="kit-sheet__handle" aria-hidden="true" />
        <div className="kit-sheet__content">{children}</div>
      </div>
    </div>
  );
}
