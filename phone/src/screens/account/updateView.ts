// What the update screen shows, from the stored configuration: the version asked for, the notes in the
// user's language, and where to get the new version.

import type { LanguageCode, RemoteConfig } from '../../store/records.ts';

export interface UpdateParams {
  soft: boolean;
  preview: boolean;
}

export interface UpdateView {
  /** The line under the title: the available version when soft, the needed one otherwise. */
  line: { key: 'update_soft' | 'update_sub'; version: string };
  notes: string | null;
  downloadAddress: string;
  /** Without `soft` or `preview` the screen cannot be left. */
  canGoBack: boolean;
}

export const DOWNLOAD_PATH = '/download/android';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The default download page: the product's page on the built-in service endpoint. */
export function defaultDownloadAddress(builtInBase: string): string {
  return `${builtInBase.replace(/\/+$/, '')}${DOWNLOAD_PATH}`;
}

export function updateView(
  config: RemoteConfig | null | undefined,
  params: UpdateParams,
  language: LanguageCode,
  builtInBase: string,
): UpdateView {
  const app = typeof config?.app === 'object' && config.app !== null ? config.app : {};
  const notes = typeof app.notes === 'object' && app.notes !== null ? app.notes : {};
  const latest = text(app.latest);
  const minimum = text(app.min_supported);
  return {
    line: params.soft
      ? { key: 'update_soft', version: latest ?? '' }
      : { key: 'update_sub', version: minimum ?? latest ?? '' },
    notes: text(notes[language]) ?? text(notes.fr),
    downloadAddress: text(app.apk_url) ?? text(app.store_url) ?? defaultDownloadAddress(builtInBase),
    canGoBack: params.soft || params.preview,
  };
}

/** The screen's parameters from a route entry: flags that are true only when given as true. */
export function updateParams(p: Record<string, unknown>): UpdateParams {
  return { soft: p.soft === true || p.soft === 'true', preview: p.preview === true || p.preview === 'true' };
}
