import { Share } from '@capacitor/share';
import { copyText } from './clipboard.ts';
import { base64ToBytes } from './dataUrl.ts';
import { errorText } from './errors.ts';
import { capacitorFileStore } from './fileStore.ts';
import { onPhone } from './platform.ts';

export interface ShareRequest {
  title: string;
  text?: string;
  /** URIs from `writeShareFile` or `photoToShareFile`. */
  files?: string[];
  dialogTitle?: string;
}

function isCancel(error: unknown): boolean {
  return (error instanceof DOMException && error.name === 'AbortError') || /cancel/i.test(errorText(error));
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

function fileName(uri: string): string {
  return decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
}

function mimeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** A share file as a browser `File`; the store gives base64 for bytes and plain text for text. */
async function webFile(uri: string): Promise<File> {
  const name = fileName(uri);
  const type = mimeOf(name);
  const content = await capacitorFileStore.readUri(uri);
  if (typeof content !== 'string') return new File([content], name, { type: content.type || type });
  const textual = type.startsWith('text/') || type === 'application/json';
  const blob = textual ? new Blob([content], { type }) : base64ToBytes(content, type);
  return new File([blob], name, { type });
}

function download(file: File): boolean {
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  } finally {
    // The click has handed the bytes to the download already; free them after it has started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

// Failures of the Web Share API that mean "not here, not now" rather than "the user said no".
const SHARE_UNAVAILABLE = new Set(['NotAllowedError', 'TypeError', 'DataError', 'NotSupportedError']);

async function shareOnWeb(request: ShareRequest): Promise<boolean> {
  const files = await Promise.all((request.files ?? []).map(webFile));
  const text = request.text ?? '';
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const data: ShareData = { title: request.title, text };
    if (files.length > 0) data.files = files;
    const allowed = files.length === 0 || (navigator.canShare?.(data) ?? false);
    if (allowed) {
      try {
        await navigator.share(data);
        return true;
      } catch (error) {
        if (isCancel(error)) return false;
        const name = error instanceof Error ? error.name : '';
        if (!SHARE_UNAVAILABLE.has(name)) throw error;
      }
    }
  }
  // No share sheet for this content: save the files and copy the text, and say whether it worked.
  const wantsCopy = text !== '' || (files.length === 0 && request.title !== '');
  if (files.length === 0 && !wantsCopy) return false;
  let delivered = true;
  for (const file of files) delivered = download(file) && delivered;
  if (wantsCopy) delivered = (await copyText(text || request.title)) && delivered;
  return delivered;
}

/**
 * Opens the share sheet. True when the content was really handed on (shared, or off a phone
 * downloaded and copied); false when the user cancelled or nothing could be delivered.
 */
export async function shareContent(request: ShareRequest): Promise<boolean> {
  try {
    if (!onPhone()) return await shareOnWeb(request);
    const files = request.files ?? [];
    await Share.share({
      title: request.title,
      text: request.text,
      files: files.length > 0 ? files : undefined,
      dialogTitle: request.dialogTitle,
    });
    return true;
  } catch (error) {
    if (isCancel(error)) return false;
    throw error;
  }
}
