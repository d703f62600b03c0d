// Chromium for the benchmarks: the machine's own build, never a downloaded one.
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args });
}

/** Slows the CPU of `page` by `rate`; the throttle stays through its navigations. */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
