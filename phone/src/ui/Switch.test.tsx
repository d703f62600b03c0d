// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Checkbox } from './Checkbox.tsx';
import { clickForTest, renderForTest } from './renderForTest.tsx';
import { SegmentedControl } from './SegmentedControl.tsx';
import { Switch } from './Switch.tsx';

// The parent holds the state of these controls, so the tests check the value passed to onChange
// and not a changed display.
describe('Switch, Checkbox and SegmentedControl', () => {
  it('a switch tap flips the value and does not reach the row underneath', () => {
    const onChange = vi.fn();
    // Sits on the parent of the switch and would run if the click bubbled up to it.
    const onRow = vi.fn();
    const view = renderForTest(
      // biome-ignore lint/a11y/noStaticElementInteractions: a list row that reacts to taps, as settings rows do.
      // biome-ignore lint/a11y/useKeyWithClickEvents: only the tap matters here.
      <div onClick={onRow}>
        <Switch on={false} onChange={onChange} label="Drum sound" />
      </div>,
    );
    const control = view.container.querySelector('[role="switch"]')!;
    expect(control.getAttribute('aria-checked')).toBe('false');
    expect(control.getAttribute('aria-label')).toBe('Drum sound');
    clickForTest(control);
    // The switch was drawn with on false, so the tap must report true.
    expect(onChange).toHaveBeenCalledWith(true);
    expect(onRow).not.toHaveBeenCalled();
    view.unmount();
  });

  it('a checkbox tap gives the opposite of on', () => {
    const onChange = vi.fn();
    // Starts from on, the opposite case to the switch test, so the expected report is false.
    const view = renderForTest(<Checkbox on onChange={onChange} label="Estimated" />);
    const box = view.container.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(box.checked).toBe(true);
    clickForTest(box);
    expect(onChange).toHaveBeenCalledWith(false);
    view.unmount();
  });

  it('a segmented control marks the selected option and reports a tap with its value', () => {
    const onChange = vi.fn();
    // The first option has an icon and the second has none, so both forms of the option tuple are
    // drawn.
    const view = renderForTest(
      <SegmentedControl
        value="water"
        onChange={onChange}
        options={[
          ['elec', 'Electricity', 'bolt'],
          ['water', 'Water'],
        ]}
      />,
    );
    const tabs = [...view.container.querySelectorAll('[role="tab"]')];
    // The tabs come in the order of the options, so the second entry belongs to 'water'.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    // Taps the tab that is not selected; the report must carry its value 'elec', not its label.
    clickForTest(tabs[0]);
    expect(onChange).toHaveBeenCalledWith('elec');
    view.unmount();
  });
});
