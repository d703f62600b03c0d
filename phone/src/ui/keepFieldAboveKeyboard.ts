import { onKeyboardHeight } from '../device/keyboard.ts';
import { keyboardInset, onKeyboardShown, setKeyboardInset } from './keyboardInset.ts';

const TOP_CLEARANCE = 80;
const BOTTOM_GAP = 12;
const FOCUS_DELAY_MS = 60;

const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTypingField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type);
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Scrolls the focused field's container so the field stays clear of the keyboard and the footer bar. */
export function keepFieldAboveKeyboard(): void {
  const inset = keyboardInset();
  if (inset <= 0) return;
  const field = document.activeElement;
  if (!isTypingField(field)) return;
  requestAnimationFrame(() => {
    try {
      const rect = field.getBoundingClientRect();
      const footer = field.closest('.kit-screen')?.querySelector('[data-screen-footer]');
      const footerTop = footer ? footer.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
      const limit = Math.min(window.innerHeight - inset, footerTop) - BOTTOM_GAP;
      const container = scrollingParent(field);
      if (!container) return;
      if (rect.bottom > limit) container.scrollTop += rect.bottom - limit;
      else if (rect.top < TOP_CLEARANCE) container.scrollTop -= TOP_CLEARANCE - rect.top;
    } catch {
      // Focus scrolling is a comfort; a layout read that fails changes nothing.
    }
  });
}

/**
 * Follows the keyboard's height, and runs the guard on every focus change (after 60 ms)
 * and whenever the keyboard comes up. Call once at start; gives the function that stops it.
 */
export function installKeyboardGuard(): () => void {
  const stopHeight = onKeyboardHeight(setKeyboardInset);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocus = () => {
    clearTimeout(timer);
    timer = setTimeout(keepFieldAboveKeyboard, FOCUS_DELAY_MS);
  };
  document.addEventListener('focusin', onFocus);
  const stopShown = onKeyboardShown(keepFieldAboveKeyboard);
  return () => {
    clearTimeout(timer);
    document.removeEventListener('focusin', onFocus);
    stopShown();
    stopHeight();
  };
}
