// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { DrumDisplay } from './DrumDisplay.tsx';
import { renderForTest } from './renderForTest.tsx';

/**
 * Renders the node, copies what the tests need into plain values and unmounts before returning, so
 * the checks need no clean-up of their own.
 */
function drums(node: Parameters<typeof renderForTest>[0]) {
  const view = renderForTest(node);
  const strip = view.container.querySelector('.kit-drums')!;
  const cells = [...strip.querySelectorAll('.kit-drum')];
  const shown = {
    text: cells.map((cell) => cell.textContent).join(' '),
    red: cells.map((cell) => cell.classList.contains('kit-drum--litre')),
    label: strip.getAttribute('aria-label') ?? '',
    role: strip.getAttribute('role'),
    dir: strip.getAttribute('dir'),
  };
  view.unmount();
  return shown;
}

describe('DrumDisplay', () => {
  it('shows the last five digits of electricity 123456 on five drums', () => {
    // Five drums drop the leading 1 of 123456, while the label still reads the whole value.
    const shown = drums(<DrumDisplay kind="elec" value={123456} elecDigits={5} />);
    expect(shown.text).toBe('2 3 4 5 6');
    expect(shown.red.some(Boolean)).toBe(false);
    expect(shown.label).toBe('123456 kWh');
  });

  it('shows water 7.5 as eight drums, the last three red, read out as one image', () => {
    // 7.5 splits into 00007 before the decimal point and 500 after it, so the cells at indexes 5
    // to 7 are the red ones.
    const shown = drums(<DrumDisplay kind="water" value={7.5} />);
    expect(shown.text).toBe('0 0 0 0 7 5 0 0');
    expect(shown.red).toEqual([false, false, false, false, false, true, true, true]);
    expect(shown).toMatchObject({ role: 'img', label: '00007.500 m³', dir: 'ltr' });
  });

  it.each([
    ['electricity', <DrumDisplay key="e" kind="elec" value={null} elecDigits={6} />, 6],
    ['water', <DrumDisplay key="w" kind="water" value={undefined} />, 8],
  ] as const)('no %s value shows empty drums and an empty label', (_name, node, count) => {
    const shown = drums(node);
    // Each unknown cell shows an en dash, and the number of drums still follows the meter: the six
    // asked for with electricity, eight for water.
    expect(shown.text).toBe(Array.from({ length: count }, () => '\u2013').join(' '));
    expect(shown.label).toBe('');
  });
});
