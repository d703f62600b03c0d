/*
 * Lets the user enter a bill index on drums or in a keypad sheet, and reports it to the parent as
 * text. The cells are held here and shared by both inputs, so digits set on one show on the other.
 * Each edit passes through `change`, which updates the cells and then hands the parent the text
 * that `indexTextOf` makes of them.
 */
import { useState } from 'react';
import type { StringKey } from '../../i18n/strings/en.ts';
import { translate } from '../../i18n/translate.ts';
import type { MeterKind } from '../../store/records.ts';
import { Icon } from '../../ui/Icon.tsx';
import { DrumInput } from '../readings/DrumInput.tsx';
import type { DrumCell } from '../readings/drumRolls.ts';
import { KeypadSheet } from '../readings/KeypadSheet.tsx';
import { indexCells, indexTextOf } from './billForm.ts';
import './bills.css';

export interface BillIndexFieldProps {
  kind: MeterKind;
  label: string;
  value: string;
  onInput: (text: string) => void;
  hint?: string | null;
  error?: StringKey | null;
  /** Number of drums. */
  n: number;
  sound: boolean;
}

/** A bill index typed on drums (whole numbers for both meters), or on the keypad. */
export function BillIndexField({ kind, label, value, onInput, hint, error, n, sound }: BillIndexFieldProps) {
  // Seeded from `value` on the first render only. A later change of `value` or `n` from the parent
  // does not reach the drums unless the field is remounted, for instance with another key.
  const [cells, setCells] = useState<DrumCell[]>(() => indexCells(value, n));
  const [keypad, setKeypad] = useState(false);
  const change = (next: DrumCell[]) => {
    setCells(next);
    // The parent gets an empty text while a cell is still null: a half-filled row never passes for
    // a smaller index.
    onInput(indexTextOf(next));
  };
  return (
    <div className="bills-field">
      <span className="bills-field__label">{label}</span>
      <div className="bills-index__row">
        <DrumInput
          kind={kind}
          digits={cells}
          onChange={change}
          size="lg"
          sound={sound}
          focusNext={false}
          allRed={false}
          onTypeAll={() => setKeypad(true)}
        />
        <button type="button" className="bills-link bills-index__keypad" onClick={() => setKeypad(true)}>
          <Icon name="edit" size={14} />
          <span>{translate('type_with_keypad')}</span>
        </button>
      </div>
      {hint ? <span className="bills-field__hint">{hint}</span> : null}
      {error ? (
        <p className="bills-field__error" role="alert">
          {translate(error)}
        </p>
      ) : null}
      {keypad ? (
        <KeypadSheet
          kind={kind}
          digits={cells}
          onChange={change}
          onClose={() => setKeypad(false)}
          sound={sound}
          hint={translate('keypad_hint_bill')}
        />
      ) : null}
    </div>
  );
}
