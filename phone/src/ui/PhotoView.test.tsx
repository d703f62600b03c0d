// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { closeTopDialog } from './overlayStack.ts';
import { PhotoView } from './PhotoView.tsx';
import { clickForTest, renderForTest } from './renderForTest.tsx';

/**
 * Supplies a loader whose promises stay pending until finish settles them by path, so a test
 * decides in which order loads end. Loading the same path twice would replace the first resolver.
 */
function controlledLoads() {
  const pending = new Map<string, (source: string | null) => void>();
  const load = (path: string) => new Promise<string | null>((resolve) => pending.set(path, resolve));
  const finish = async (path: string, source: string | null) => {
    // The async form of act also waits for the promise callbacks, so the state set by a finished
    // load is drawn before finish returns. A path that was not asked for does nothing.
    await act(async () => pending.get(path)?.(source));
  };
  return { load, finish };
}

describe('PhotoView', () => {
  // No path at all is a different state from a photo that cannot be read: only this one shows the
  // icon.
  it('without a path shows the empty box with the image icon', () => {
    const view = renderForTest(<PhotoView path={null} />);
    expect(view.container.querySelector('.kit-photo--empty svg')).not.toBeNull();
    view.unmount();
  });

  it('drops a load that finishes after the path changed', async () => {
    const { load, finish } = controlledLoads();
    const view = renderForTest(<PhotoView path="photos/a.jpg" loadSource={load} />);
    // The same load function is passed again, so the path is the only thing that changes between
    // the renders.
    view.rerender(<PhotoView path="photos/b.jpg" loadSource={load} />);
    // The abandoned load ends first, and its source must not appear under the new path.
    await finish('photos/a.jpg', 'data:a');
    expect(view.container.querySelector('img')).toBeNull();
    await finish('photos/b.jpg', 'data:b');
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('data:b');
    view.unmount();
  });

  it('an unreadable photo stays dark: no icon, no zoom badge, no viewer', async () => {
    const { load, finish } = controlledLoads();
    const view = renderForTest(<PhotoView path="photos/gone.jpg" loadSource={load} />);
    // Null is how the loader reports a photo it could not read; the promise itself does not
    // reject.
    await finish('photos/gone.jpg', null);
    expect(view.container.querySelector('svg')).toBeNull();
    expect(view.container.querySelector('button')).toBeNull();
    // The dark box still carries a name, so assistive technology announces a photo there.
    expect(view.container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      'Photo of the counter',
    );
    view.unmount();
  });

  it('a loaded photo opens full screen and the back button closes it', async () => {
    const { load, finish } = controlledLoads();
    const view = renderForTest(<PhotoView path="photos/a.jpg" caption="00527 kWh" loadSource={load} />);
    await finish('photos/a.jpg', 'data:a');
    expect(view.container.querySelector('.kit-photo__badge')).not.toBeNull();
    clickForTest(view.container.querySelector('button.kit-photo'));
    // Searched from the document, not the view's container, so the check holds wherever the viewer
    // is mounted.
    expect(document.querySelector('.kit-viewer')?.textContent).toContain('00527 kWh');
    // Closes through the overlay stack, so the viewer must have registered itself there when it
    // opened.
    act(() => void closeTopDialog());
    expect(document.querySelector('.kit-viewer')).toBeNull();
    view.unmount();
  });

  it('a stored file that does not decode as a picture stays dark, without badge or viewer', async () => {
    const { load, finish } = controlledLoads();
    const view = renderForTest(<PhotoView path="photos/broken.jpg" loadSource={load} />);
    // The load itself succeeds here, so the failure can only come from the image element.
    await finish('photos/broken.jpg', 'data:image/jpeg;base64,AAAA');
    act(() => {
      // The test sends the error event itself instead of relying on jsdom to decode the picture.
      view.container.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('button')).toBeNull();
    expect(view.container.querySelector('.kit-photo__badge')).toBeNull();
    view.unmount();
  });
});
