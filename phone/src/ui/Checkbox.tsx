import { Icon } from './Icon.tsx';
import './Checkbox.css';

export interface CheckboxProps {
  on: boolean;
  onChange: (on: boolean) => void;
  label: string;
}

/** A box (ticked when on) followed by its label; the whole row is the target. */
export function Checkbox({ on, onChange, label }: CheckboxProps) {
  return (
    <label className="kit-checkbox">
      <input type="checkbox" className="kit-checkbox__input" checked={on} onChange={() => onChange(!on)} />
      <span className="kit-checkbox__box" aria-hidden="true">
        {on ? <Icon name="check" size={16} /> : null}
      </span>
      <span className="kit-checkbox__label">{label}</span>
    </label>
  );
}
