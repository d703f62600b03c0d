/*
 * Draws a labelled text input whose value is held by the parent. Each change passes through
 * amountInput before onInput, so the parent receives the filtered text and not what was typed. An
 * error takes the place of the hint under the field and also marks the input as invalid.
 */
import { useId } from 'react';
import type { StringKey } from '../../i18n/strings/en.ts';
import { translate } from '../../i18n/translate.ts';
import { amountInput } from './billForm.ts';
import './bills.css';

export interface AmountFieldProps {
  label: string;
  value: string;
  onInput: (text: string) => void;
  hint?: string | null;
  /** The wrong value, told under the field. */
  error?: StringKey | null;
  /**
   * Picks the keyboard only, with or without a decimal key; the text filter is the same for both.
   */
  decimal?: boolean;
  name?: string;
}

/** A number typed on the phone's number keyboard: digits, points and commas only. */
export function AmountField({ label, value, onInput, hint, error, decimal = true, name }: AmountFieldProps) {
  const id = useId();
  // One id can serve the error and the hint because at most one of them is drawn. With neither,
  // aria-describedby is left out so that it does not point at a missing element.
  const noteId = `${id}-note`;
  return (
    <div className="bills-field">
      <label htmlFor={id} className="bills-field__label">
        {label}
      </label>
      <input
        id={id}
        name={name}
        className={error ? 'bills-input bills-input--bad' : 'bills-input'}
        dir="ltr"
        inputMode={decimal ? 'decimal' : 'numeric'}
        autoComplete="off"
        value={value}
        aria-invalid={error ? true : undefined}
        aria-describedby={error || hint ? noteId : undefined}
        onChange={(e) => onInput(amountInput(e.target.value))}
      />
      {error ? (
        <p id={noteId} className="bills-field__error" role="alert">
          {translate(error)}
        </p>
      ) : hint ? (
        <p id={noteId} className="bills-field__hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
