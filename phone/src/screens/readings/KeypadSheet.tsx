/*
 * Draws a bottom sheet where a meter number is typed drum by drum. The parent owns the digits:
 * each accepted key computes new cells through the drumRolls helpers, hands them to onChange, and
 * the preview is drawn from the digits prop that comes back. Only the cursor is local state. The
 * sheet asks to be closed through onClose, either at once on the done key or shortly after the
 * last drum is filled.
 */
import { useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { DigitKeypad, type KeypadKey } from '../../ui/DigitKeypad.tsx';
import { playDrumTick } from '../../ui/playDrumTick.ts';
import type { MeterKind } from '../../ui/tones.ts';
import { type DrumCell, keypadDigit, keypadErase, keypadStart } from './drumRolls.ts';
import '../../ui/DrumDisplay.css';
import './KeypadSheet.css';

export interface KeypadSheetProps {
  kind: MeterKind;
  digits: readonly DrumCell[];
  onChange: (digits: DrumCell[]) => void;
  onClose: () => void;
  sound: boolean;
  /** Replaces the default hint (the bill form gives its own). */
  hint?: string;
}

/**
 * Milliseconds between the finishing digit and the close, so that digit can be seen in the preview
 * first.
 */
const CLOSE_AFTER_LAST_MS = 180;
/**
 * Index of the first cell styled as litres, on water meters only: cells 0 to 4 stay plain, 5
 * onwards get the litre class.
 */
const WATER_LITRE_FROM = 5;
const EMPTY = '\u2013';

/** Every drum typed on the keypad, left to right, the drum under the cursor ringed. */
export function KeypadSheet({ kind, digits, onChange, onClose, sound, hint }: KeypadSheetProps) {
  const [cursor, setCursor] = useState(() => keypadStart(digits));
  // Mirrors the newest cells. Handlers write to it before calling onChange, so they read the last
  // typed cells even if the parent has not rendered yet.
  const latest = useRef(digits);
  latest.current = digits;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting cancels a pending close; otherwise pressing done within the delay would let onClose
  // fire a second time.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const onKey = (key: KeypadKey) => {
    if (key === 'done') {
      onClose();
      return;
    }
    const move = key === '⌫' ? keypadErase(latest.current, cursor) : keypadDigit(latest.current, cursor, key);
    // A digit that leaves the cursor in place was not accepted, so it makes no tick and reports no
    // change. Erase is exempt because it may empty a cell without moving.
    if (key !== '⌫' && move.cursor === cursor) return;
    if (key !== '⌫') playDrumTick(sound);
    latest.current = move.digits;
    setCursor(move.cursor);
    onChange(move.digits);
    if (move.finished) closeTimer.current = setTimeout(onClose, CLOSE_AFTER_LAST_MS);
  };

  const clear = () => {
    // Clearing keeps the number of drums and nulls each cell, because the preview draws one drum
    // per array entry.
    const empty = latest.current.map(() => null);
    latest.current = empty;
    setCursor(0);
    onChange(empty);
  };

  const title = translate('type_all_drums');
  const defaultHint = translate(kind === 'elec' ? 'keypad_hint_elec' : 'keypad_hint_water');
  return (
    <BottomSheet onClose={onClose} label={title}>
      <div className="keypad-sheet">
        <div className="keypad-sheet__title">
          <h2>{title}</h2>
          <button type="button" className="keypad-sheet__clear" onClick={clear}>
            {translate('clear')}
          </button>
        </div>
        <p className="keypad-sheet__hint">{hint ?? defaultHint}</p>
        <div className="keypad-sheet__preview">
          <span
            className={`kit-drums kit-drums--${kind === 'elec' ? 'xl' : 'lg'}`}
            dir="ltr"
            aria-hidden="true"
          >
            {digits.map((cell, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a drum's place is its identity.
                key={i}
                className={[
                  'kit-drum',
                  kind === 'water' && i >= WATER_LITRE_FROM ? 'kit-drum--litre' : '',
                  i === cursor ? 'keypad-sheet__cursor' : '',
                ]
                  .filter(Boolean)
                  .join(' ')}
              >
                {cell ?? EMPTY}
              </span>
            ))}
          </span>
        </div>
        <DigitKeypad onKey={onKey} doneLabel={translate('done')} />
      </div>
    </BottomSheet>
  );
}
