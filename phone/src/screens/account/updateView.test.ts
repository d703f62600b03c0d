/*
 * Checks the pure functions behind the update screen, without rendering anything. Tables of cases
 * fix the order of preference for the version, the notes and the download address, and a last test
 * joins updateParams to updateView to fix when the screen can be left.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteConfig } from '../../store/records.ts';
import { updateParams, updateView } from './updateView.ts';

/**
 * The trailing slash is stripped before the path is added, so the expected fallback address has a
 * single slash before "download".
 */
const BASE = 'https://app.velmo.ma/';
/**
 * There is no apk_url and there are no English notes here, so this config also serves the cases
 * that fall through to the store page and to the French notes.
 */
const CONFIG: RemoteConfig = {
  app: {
    min_supported: '1.4.0',
    latest: '1.5.0',
    notes: { fr: 'Corrections', ar: 'إصلاحات' },
    store_url: 'market://details?id=ma.velmo',
  },
};

describe('updateView', () => {
  // A preview uses the same line as the required screen. With only latest '1.6' set, the missing
  // minimum falls through to '1.6'; with a null config both are missing and the version is an
  // empty string, not null.
  it.each<[string, RemoteConfig | null, { soft: boolean; preview: boolean }, string, string]>([
    ['required: the minimum version', CONFIG, { soft: false, preview: false }, 'update_sub', '1.4.0'],
    ['soft: the latest version', CONFIG, { soft: true, preview: false }, 'update_soft', '1.5.0'],
    [
      'preview without minimum: the latest',
      { app: { latest: '1.6' } },
      { soft: false, preview: true },
      'update_sub',
      '1.6',
    ],
    ['preview with no versions: empty', null, { soft: false, preview: true }, 'update_sub', ''],
  ])('%s', (_name, config, params, key, version) => {
    expect(updateView(config, params, 'fr', BASE).line).toEqual({ key, version });
  });

  // French is the only fallback language: English notes on a French phone give null.
  it.each<[string, 'fr' | 'ar' | 'en', RemoteConfig, string | null]>([
    ['notes in the interface language', 'ar', CONFIG, 'إصلاحات'],
    ['French notes when there are none in that language', 'en', CONFIG, 'Corrections'],
    [
      'no notes card when only English notes exist on a French phone',
      'fr',
      { app: { notes: { en: 'Fixes' } } },
      null,
    ],
  ])('%s', (_name, language, config, notes) => {
    expect(updateView(config, { soft: true, preview: false }, language, BASE).notes).toBe(notes);
  });

  it.each<[string, RemoteConfig | null, string]>([
    [
      'the package address first',
      { app: { apk_url: 'https://velmo.ma/v.apk', store_url: 'market://x' } },
      'https://velmo.ma/v.apk',
    ],
    ['then the store page', CONFIG, 'market://details?id=ma.velmo'],
    ['else the download page of the built-in endpoint', null, 'https://app.velmo.ma/download/android'],
  ])('download address: %s', (_name, config, address) => {
    expect(updateView(config, { soft: false, preview: false }, 'fr', BASE).downloadAddress).toBe(address);
  });

  it('can be left only when soft or opened as a preview', () => {
    expect(updateParams({}).soft || updateParams({}).preview).toBe(false);
    expect(updateView(CONFIG, updateParams({}), 'fr', BASE).canGoBack).toBe(false);
    expect(updateView(CONFIG, updateParams({ soft: true }), 'fr', BASE).canGoBack).toBe(true);
    expect(updateView(CONFIG, updateParams({ preview: true }), 'fr', BASE).canGoBack).toBe(true);
  });
});
