// @vitest-environment jsdom
import { act, useRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveCamera, LiveCameraOptions } from '../../device/index.ts';
import { renderForTest } from '../../ui/renderForTest.tsx';
import { type LivePreview, useLivePreview } from './livePreview.ts';

// The camera hardware is the one thing faked here: the device layer's stream opener and app watch.
const device = vi.hoisted(() => ({
  open: vi.fn(),
  activeListeners: new Set<(active: boolean) => void>(),
}));

// Only opening and app watching are replaced. The error classifier is the real one, so the refusal
// tests run through the true mapping from error name to state.
vi.mock('../../device/index.ts', async () => {
  const errors = await vi.importActual<typeof import('../../device/errors.ts')>('../../device/errors.ts');
  // The hook checks `instanceof LiveCameraError` when opening fails, so the mocked module has to
  // export a class of this name.
  class LiveCameraError extends Error {
    constructor(
      readonly kind: 'denied' | 'busy' | 'none',
      message: string,
    ) {
      super(message);
    }
  }
  return {
    classifyCameraError: errors.classifyCameraError,
    LiveCameraError,
    openLiveCamera: (options: LiveCameraOptions) => device.open(options),
    onAppActiveChange: (listener: (active: boolean) => void) => {
      // Keeping the listeners in a set lets a test play the app's return to the foreground by
      // calling them itself.
      device.activeListeners.add(listener);
      return () => device.activeListeners.delete(listener);
    },
  };
});

/**
 * With `torchWorks` false the light answers false whatever was asked, which is how the hook learns
 * that switching on failed.
 */
function fakeCamera(features: Partial<LiveCamera['features']> = {}, torchWorks = true) {
  const camera = {
    stopped: false,
    features: { torch: false, zoom: null, continuousFocus: false, ...features },
    stop: vi.fn(() => {
      camera.stopped = true;
    }),
    setTorch: vi.fn(async (on: boolean) => (torchWorks ? on : false)),
    setZoom: vi.fn(async (level: number) => level),
    captureFrame: vi.fn(),
    stream: {} as MediaStream,
  };
  return camera;
}

/**
 * Each render of `Probe` stores the hook's newest result here. Tests must read `preview` again
 * after every step, as an earlier copy keeps its old state.
 */
let preview: LivePreview;
function Probe() {
  const video = useRef<HTMLVideoElement>(null);
  preview = useLivePreview(video);
  return <video ref={video} muted />;
}

/**
 * Lets the pending open promise settle and the hook's code after its `await` run, inside `act` so
 * the state updates are rendered before the next assertion.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  device.open.mockReset();
  device.activeListeners.clear();
  // The hook looks for `getUserMedia` before it opens anything. `configurable` lets the last test
  // redefine the property as undefined.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: () => undefined },
    configurable: true,
  });
});

describe('useLivePreview', () => {
  it('goes live with the torch off and zoom from its minimum, up to 4×', async () => {
    const camera = fakeCamera({ torch: true, zoom: { min: 1, max: 10, step: 0.1 } });
    device.open.mockResolvedValue(camera);
    const view = renderForTest(<Probe />);
    expect(preview.state).toBe('starting');
    await flush();
    // A torch of false means there is a light and it is off. The camera reaches 10×, but the
    // offered maximum is held at 4.
    expect(preview).toMatchObject({ state: 'live', torch: false, zoom: 1, maxZoom: 4 });
    view.unmount();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('a light that fails to switch disappears', async () => {
    device.open.mockResolvedValue(fakeCamera({ torch: true }, false));
    const view = renderForTest(<Probe />);
    await flush();
    act(() => preview.setTorch(true));
    await flush();
    expect(preview.torch).toBeNull();
    view.unmount();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotReadableError', 'busy'],
    ['OverconstrainedError', 'none'],
  ])('a refusal named %s shows %s', async (name, state) => {
    // The rejection is a plain error with a name, so it takes the classifier branch and not the
    // `LiveCameraError` one.
    device.open.mockRejectedValue(Object.assign(new Error('no'), { name }));
    const view = renderForTest(<Probe />);
    await flush();
    expect(preview.state).toBe(state);
    view.unmount();
  });

  it('a stream that arrives after the screen closed is stopped at once', async () => {
    const camera = fakeCamera();
    let arrive: (c: unknown) => void = () => {};
    // The promise is held open so the test can deliver the stream after the unmount. No cleanup
    // can reach a camera that has not arrived, so `start` itself must stop it.
    device.open.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const view = renderForTest(<Probe />);
    view.unmount();
    arrive(camera);
    await flush();
    expect(camera.stop).toHaveBeenCalled();
  });

  it('stopped in the background, it opens again on return', async () => {
    const first = fakeCamera();
    const second = fakeCamera();
    device.open.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const view = renderForTest(<Probe />);
    await flush();
    // The callback is taken from the hook's own call, since the device layer would be the one to
    // invoke it.
    const options = device.open.mock.calls[0]?.[0] as LiveCameraOptions;
    act(() => options.onBackground?.());
    expect(preview.state).toBe('starting');
    // Going to the background only marks the preview as stopped; the second open waits for this
    // active signal.
    for (const listener of device.activeListeners) act(() => listener(true));
    await flush();
    expect(device.open).toHaveBeenCalledTimes(2);
    expect(preview.state).toBe('live');
    view.unmount();
    expect(second.stop).toHaveBeenCalled();
  });

  it('without camera access at all the state is none and nothing is asked', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    const view = renderForTest(<Probe />);
    await flush();
    expect(preview.state).toBe('none');
    expect(device.open).not.toHaveBeenCalled();
    view.unmount();
  });
});
