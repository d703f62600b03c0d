import { Clipboard } from '@capacitor/clipboard';

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.insetInlineStart = '-9999px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Puts text on the clipboard; true only when some way of copying reported success. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    // The clipboard API is missing or blocked here (no permission, no focus): try a selection.
  }
  try {
    return copyWithSelection(text);
  } catch {
    return false;
  }
}
