// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../i18n/translate.ts';
import { store } from '../../store/sharedStore.ts';
import { clickForTest, renderForTest } from '../../ui/renderForTest.tsx';
import UpdateScreen from './UpdateScreen.tsx';

/**
 * The config is written and awaited inside act, so any render it causes in React is finished
 * before the test continues. The store is one shared instance, which is why both tests set their
 * own config before they render.
 */
async function withConfig(config: Parameters<typeof store.setConfig>[0]) {
  await act(async () => {
    await store.setConfig(config);
  });
}

describe('UpdateScreen', () => {
  // The tests share one document and one window, so leftover markup and the window.open spy are
  // cleared between them.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // Empty params mean neither soft nor preview, so the minimum 1.4.0 is named instead of the
  // latest 1.5.0. The interface is English and only French notes exist, so the French text is the
  // fallback.
  it('when required: the needed version, no way back, and the package opened by the system', async () => {
    setLanguage('en');
    await withConfig({
      app: {
        min_supported: '1.4.0',
        latest: '1.5.0',
        apk_url: 'https://velmo.ma/velmo.apk',
        notes: { fr: 'Nouveautés' },
      },
    });
    // A browser also returns null from window.open when 'noopener' is passed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const screen = renderForTest(<UpdateScreen params={{}} />);
    const text = screen.container.textContent ?? '';
    expect(text).toContain('Version 1.4.0 is needed to keep checking bills.');
    expect(text).toContain('This phone has version 1.3.0');
    expect(text).toContain('Nouveautés');
    expect(screen.container.querySelector('.kit-back')).toBeNull();
    clickForTest(screen.container.querySelector('.update-screen__download'));
    expect(open).toHaveBeenCalledWith('https://velmo.ma/velmo.apk', '_blank', 'noopener');
  });

  it('when soft: the available version and a back button; no notes card without notes for the language', async () => {
    setLanguage('en');
    await withConfig({ app: { latest: '1.10.0', notes: { ar: 'إصلاحات' } } });
    const screen = renderForTest(<UpdateScreen params={{ soft: true }} />);
    expect(screen.container.textContent).toContain('Version 1.10.0 is available.');
    expect(screen.container.querySelector('.kit-back')).not.toBeNull();
    expect(screen.container.querySelector('.update-screen__notes')).toBeNull();
  });
});
