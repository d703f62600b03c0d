/*
 * Lets code outside the React tree show a toast or await a yes/no answer. The mounted host
 * publishes an API object in a module variable; showToast and askConfirm call through it, and the
 * host turns the calls into component state. A question travels as a request that carries its
 * promise's resolver, kept in state for drawing and in a ref for answering. Both answering paths
 * clear the ref before they resolve, so a request is answered once.
 */
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { translate } from '../i18n/translate.ts';
import { Button } from './Button.tsx';
import { pushOverlay } from './overlayStack.ts';
import './DialogHost.css';

export const TOAST_MS = 2800;

export interface ConfirmOptions {
  title: string;
  text?: string;
  okLabel: string;
  /** `cancel` "Cancel" when not given. */
  cancelLabel?: string;
  danger?: boolean;
}

/**
 * The caller's options joined with the resolver of the promise that askConfirm returned.
 */
interface ConfirmRequest extends ConfirmOptions {
  answer: (yes: boolean) => void;
}

interface HostApi {
  toast(message: string | null): void;
  confirm(request: ConfirmRequest): void;
}

/**
 * Holds one host at a time: a later mount overwrites an earlier one.
 */
let host: HostApi | null = null;

/** Shows a short message near the bottom for 2.8 s, replacing any shown; none hides it. */
export function showToast(message?: string | null): void {
  host?.toast(message ?? null);
}

/** Asks a yes/no question; answers false at once when no host is mounted. */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  const current = host;
  if (!current) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => current.confirm({ ...options, answer: resolve }));
}

/** The one place toasts and confirm dialogs appear; mount once at the root, after the screen. */
export function DialogHost() {
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors the request state for the closures made at mount, which would otherwise keep seeing
  // the initial null.
  const requestRef = useRef<ConfirmRequest | null>(null);
  const toastCount = useRef(0);

  useEffect(() => {
    const settle = (yes: boolean) => {
      const open = requestRef.current;
      if (!open) return;
      // Cleared before answering, so a second tap or a later cleanup finds nothing open and stops.
      requestRef.current = null;
      setRequest(null);
      open.answer(yes);
    };
    const api: HostApi = {
      toast(message) {
        if (message === null) {
          // The timer may still be running here. When it fires it just sets null again, and a new
          // message clears it first.
          setToast(null);
          return;
        }
        toastCount.current += 1;
        // A new id changes the React key, so repeating the same text still mounts a new element.
        setToast({ id: toastCount.current, text: message });
        // Without this, a toast shown at 0 ms would take down one shown at 2000 ms after only 800
        // ms.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setToast(null), TOAST_MS);
      },
      confirm(next) {
        // A newer question replaces the open one; the earlier asker hears "no".
        settle(false);
        requestRef.current = next;
        // React batches this with the null set by settle, so an open dialog stays mounted and
        // simply receives the new request.
        setRequest(next);
      },
    };
    host = api;
    return () => {
      // Another host may have registered since; its entry must survive this cleanup.
      if (host === api) host = null;
      clearTimeout(timer.current);
      // Whoever awaits an open question gets false instead of a promise that stays pending.
      settle(false);
    };
  }, []);

  const answer = (yes: boolean) => {
    const open = requestRef.current;
    if (!open) return;
    requestRef.current = null;
    setRequest(null);
    open.answer(yes);
  };

  return (
    <>
      <div className="kit-toast-region" role="status" aria-live="polite" aria-atomic="true">
        {toast ? (
          <div key={toast.id} className="kit-toast">
            {toast.text}
          </div>
        ) : null}
      </div>
      {request ? <ConfirmDialog request={request} onAnswer={answer} /> : null}
    </>
  );
}

function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  // The overlay entry is registered once at mount, while onAnswer is a new function on each host
  // render. The ref lets the old entry call the current one.
  const answerRef = useRef(onAnswer);
  answerRef.current = onAnswer;

  useEffect(() => pushOverlay(() => answerRef.current(false)), []);

  // Focus starts on the cancel button, so a stray Enter answers no, and returns to the earlier
  // element on close.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancelRef.current?.focus();
    return () => before?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onAnswer(false);
      return;
    }
    if (event.key === 'Tab') {
      // Keep keyboard focus on the two buttons while the question is open.
      event.preventDefault();
      // With two buttons, Tab and Shift+Tab both mean the other one. Focus found anywhere else
      // goes to cancel.
      const onCancel = document.activeElement === cancelRef.current;
      (onCancel ? okRef.current : cancelRef.current)?.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed backdrop answers "no" on a tap, as the back button does.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the dialog itself.
    <div
      className="kit-confirm-backdrop"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here too; only one that lands on the backdrop
        // itself counts as no.
        if (event.target === event.currentTarget) onAnswer(false);
      }}
    >
      <div
        className="kit-confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={request.text ? textId : undefined}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="kit-confirm__title">
          {request.title}
        </h2>
        {request.text ? (
          <p id={textId} className="kit-confirm__text">
            {request.text}
          </p>
        ) : null}
        <div className="kit-confirm__actions">
          <Button ref={cancelRef} variant="quiet" onClick={() => onAnswer(false)}>
            {request.cancelLabel ?? translate('cancel')}
          </Button>
          <Button ref={okRef} variant={request.danger ? 'danger' : 'primary'} onClick={() => onAnswer(true)}>
            {request.okLabel}
          </Button>
        </div>
      </div>
    </div>
  );
}
