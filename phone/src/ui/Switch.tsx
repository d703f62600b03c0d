import type { MouseEvent } from 'react';
import './Switch.css';

export interface SwitchProps {
  on: boolean;
  onChange: (on: boolean) => void;
  /** The accessible label; the visible one is usually the row's text. */
  label: string;
}

/** A pill switch; its tap does not reach the row underneath. */
export function Switch({ on, onChange, label }: SwitchProps) {
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    onChange(!on);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="kit-switch"
      onClick={toggle}
    >
      <span className="kit-switch__track">
        <span className="kit-switch__thumb" />
      </span>
    </button>
  );
}
