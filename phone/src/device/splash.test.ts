/*
 * Tests hiding the launch screen against a mocked plugin and a switchable platform, covering a
 * phone, a failing plugin and the web.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` calls are moved above ordinary declarations, and their factories use
 * this object.
 */
const plugin = vi.hoisted(() => ({ hide: vi.fn(), phone: true }));

vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugin.hide } }));
vi.mock('./platform.ts', () => ({ onPhone: () => plugin.phone }));

const { hideSplash } = await import('./splash.ts');

describe('hideSplash', () => {
  beforeEach(() => {
    // Clears the recorded calls and the rejection set by an earlier test.
    plugin.hide.mockReset().mockResolvedValue(undefined);
    plugin.phone = true;
  });

  it('fades the launch screen out over 200 ms on a phone', async () => {
    await hideSplash();
    expect(plugin.hide).toHaveBeenCalledExactlyOnceWith({ fadeOutDuration: 200 });
  });

  it('ignores a launch screen that cannot be hidden', async () => {
    plugin.hide.mockRejectedValue(new Error('no splash'));
    await expect(hideSplash()).resolves.toBeUndefined();
  });

  it('leaves the web alone, where there is no launch screen', async () => {
    plugin.phone = false;
    await hideSplash();
    expect(plugin.hide).not.toHaveBeenCalled();
  });
});
