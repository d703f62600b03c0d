// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { ICON_NAMES, Icon } from './Icon.tsx';
import { renderForTest } from './renderForTest.tsx';

describe('Icon', () => {
  it('has the 58 names of the set, each a hidden line drawing', () => {
    expect(ICON_NAMES).toHaveLength(58);
    // Icons whose chunk has not loaded draw an empty svg with the same attributes, so these counts
    // do not depend on the load.
    const view = renderForTest(ICON_NAMES.map((name) => <Icon key={name} name={name} />));
    const drawings = [...view.container.querySelectorAll('svg')];
    expect(drawings).toHaveLength(58);
    for (const svg of drawings) {
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('fill')).toBe('none');
      expect(svg.getAttribute('stroke-width')).toBe('2');
    }
    view.unmount();
  });

  it('mirrors only back, arrow, chevron and send', () => {
    // Each icon gets an "is-" class with its own name, so the name can be read back from the drawn
    // element; slice(3) removes the prefix.
    const view = renderForTest(
      ICON_NAMES.map((name) => <Icon key={name} name={name} className={`is-${name}`} />),
    );
    const mirrored = [...view.container.querySelectorAll('.kit-icon--mirror')].map((svg) =>
      [...svg.classList].find((c) => c.startsWith('is-'))?.slice(3),
    );
    // Sorted because the elements come in the order of ICON_NAMES, not alphabetically.
    expect(mirrored.sort()).toEqual(['arrow', 'back', 'chevron', 'send']);
    view.unmount();
  });

  it('draws nothing for a name outside the set', () => {
    // The name prop accepts any string, so the check for unknown names has to happen at run time.
    const view = renderForTest(<Icon name="unicorn" />);
    expect(view.container.innerHTML).toBe('');
    view.unmount();
  });

  it('draws a later icon once its chunk is in, in a box of the same size until then', async () => {
    // Fresh modules: the later icons not loaded yet, as in the app before start-up fetches them.
    vi.resetModules();
    // Imported after the reset as well, so that act, the component and the renderer come from the
    // same module graph.
    const { act } = await import('react');
    const fresh = await import('./Icon.tsx');
    const { renderForTest: render } = await import('./renderForTest.tsx');
    const view = render(
      <>
        <fresh.Icon name="home" />
        <fresh.Icon name="trash" size={24} />
      </>,
    );
    const [home, trash] = view.container.querySelectorAll('svg');
    expect(home?.childElementCount).toBeGreaterThan(0);
    // home belongs to the first load and trash to the later chunk, so trash starts as an svg
    // without children.
    expect(trash?.childElementCount).toBe(0);
    expect([trash?.getAttribute('width'), trash?.getAttribute('height')]).toEqual(['24', '24']);
    // Rendering trash already started the fetch, and this call joins the same promise. Awaiting it
    // inside act lets the store's watchers redraw the icon before the checks.
    await act(() => fresh.loadLaterIcons());
    const drawn = view.container.querySelectorAll('svg')[1];
    expect(drawn?.childElementCount).toBeGreaterThan(0);
    expect(drawn?.getAttribute('width')).toBe('24');
    view.unmount();
  });
});
