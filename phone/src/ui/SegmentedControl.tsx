/*
 * Draws a row of tabs whose selected value is held by the parent. Clicks and arrow keys both
 * report through onChange, and the selection moves when the parent passes the new value back. Only
 * the selected tab is in the Tab key order; the arrows reach the others.
 */
import { type KeyboardEvent, useRef } from 'react';
import { Icon, type IconName } from './Icon.tsx';
import './SegmentedControl.css';

export type SegmentOption<T extends string> = readonly [value: T, label: string, icon?: IconName];

export interface SegmentedControlProps<T extends string> {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
  /** Names the group for assistive technology. */
  label?: string;
}

/** One tab per option, the selected one raised; arrow keys move along the reading direction. */
export function SegmentedControl<T extends string>({
  value,
  options,
  onChange,
  label,
}: SegmentedControlProps<T>) {
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const rtl = group.current ? getComputedStyle(group.current).direction === 'rtl' : false;
    // In a right-to-left layout the keys swap: ArrowLeft goes forward.
    const forward = (event.key === 'ArrowRight') !== rtl;
    const at = options.findIndex(([v]) => v === value);
    // Wraps at both ends. Adding length - 1 steps back without a negative index: from 0 of 3, (0 +
    // 2) % 3 = 2. Empty options give undefined, and the next line returns.
    const next = options[(at + (forward ? 1 : options.length - 1)) % options.length];
    if (!next) return;
    event.preventDefault();
    onChange(next[0]);
    const buttons = group.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    // The tabs are in option order, so the indexes match.
    buttons?.[options.indexOf(next)]?.focus();
  };
  return (
    <div ref={group} className="kit-segmented" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {options.map(([optionValue, optionLabel, icon]) => {
        const selected = optionValue === value;
        return (
          <button
            key={optionValue}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className="kit-segmented__tab"
            onClick={() => onChange(optionValue)}
          >
            {icon ? <Icon name={icon} size={16} /> : null}
            <span>{optionLabel}</span>
          </button>
        );
      })}
    </div>
  );
}
