// A 12 MP photo from the camera to a saved 1600 px JPEG, in Chromium on the real web file
// store, against the bare JPEG encoding of a surface of the saved size.
import type { DeviceHarness } from '../phone/src/device/harness/harness.ts';
import { serveDeviceHarness } from '../phone/src/device/harness/serveHarness.ts';
import { launchChromium } from './browser.ts';
import { median } from './median.ts';
import { reportRatio } from './report.ts';

const WARM_UP = 3;
const RUNS = 15;

const served = await serveDeviceHarness();
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  const times = await page.evaluate(
    async ([warmUp, runs]) => {
      const d: DeviceHarness = window.velmoDevice;
      // What the camera hands over: a file address to a 12 MP JPEG.
      const source = URL.createObjectURL(await d.makeTestPhoto(4000, 3000, 'image/jpeg', 0.92));
      const capture: number[] = [];
      for (let i = 0; i < warmUp + runs; i += 1) {
        const started = performance.now();
        const bytes = await (await fetch(source)).blob();
        const photo = await d.resizeToJpeg(bytes, 1600, 0.82);
        await d.savePhoto(photo, `bench-${i}`);
        if (i >= warmUp) capture.push(performance.now() - started);
      }
      // The floor: canvas.toBlob of a freshly drawn surface of the saved photo's size and content.
      const saved = await d.loadImage((await d.photoDisplaySource(`photos/bench-${warmUp}.jpg`)) ?? '');
      const canvas = document.createElement('canvas');
      canvas.width = saved.width;
      canvas.height = saved.height;
      const context = canvas.getContext('2d');
      const floor: number[] = [];
      for (let i = 0; i < warmUp + runs; i += 1) {
        const started = performance.now();
        context?.drawImage(saved.image, 0, 0);
        await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.82));
        if (i >= warmUp) floor.push(performance.now() - started);
      }
      await d.deleteAllPhotos();
      return { capture, floor, size: [saved.width, saved.height] };
    },
    [WARM_UP, RUNS] as const,
  );
  console.log(`saved photo ${times.size.join(' × ')} px, median of ${RUNS} runs`);
  reportRatio(
    '12 MP capture to saved 1600 px JPEG',
    median(times.capture),
    median(times.floor),
    'ms',
    'under 300 ms',
  );
} finally {
  await browser.close();
  await served.close();
}
