import { Keyboard } from '@capacitor/keyboard';
import { onPhone } from './platform.ts';

/**
 * The on-screen keyboard's height as it shows (and 0 as it hides). On a phone from the keyboard
 * service; in a browser from the visual viewport, which shrinks by the keyboard.
 */
export function onKeyboardHeight(handler: (height: number) => void): () => void {
  if (onPhone()) {
    const shown = Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight));
    const hidden = Keyboard.addListener('keyboardWillHide', () => handler(0));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  }
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => {};
  const measure = () =>
    handler(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  viewport.addEventListener('resize', measure);
  return () => viewport.removeEventListener('resize', measure);
}
