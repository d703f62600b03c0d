/*
 * Draws a number pad that keeps no entry of its own. Each press passes one key value to onKey, and
 * the caller decides what that does to the number being typed.
 */
import { translate } from '../i18n/translate.ts';
import './DigitKeypad.css';

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'done' | '⌫';

export interface DigitKeypadProps {
  /**
   * 'done' arrives only when doneLabel is given; the digits and '⌫' can arrive at any time, with
   * no limit on length.
   */
  onKey: (key: KeypadKey) => void;
  /** The bottom-left key's label; without it that place stays blank. */
  doneLabel?: string | null;
}

/**
 * Only 1 to 9: 0 is drawn separately because it sits between the done place and delete.
 */
const DIGIT_ROWS: readonly KeypadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Twelve keys, 1 2 3 / 4 5 6 / 7 8 9 / done 0 ⌫, left to right in every language. */
export function DigitKeypad({ onKey, doneLabel }: DigitKeypadProps) {
  // The test on doneLabel is for truthiness, so an empty string leaves the blank just as null
  // does.
  return (
    <div className="kit-keypad" dir="ltr">
      {DIGIT_ROWS.map((digit) => (
        <button key={digit} type="button" className="kit-keypad__key kit-num" onClick={() => onKey(digit)}>
          {digit}
        </button>
      ))}
      {doneLabel ? (
        <button type="button" className="kit-keypad__key kit-keypad__key--done" onClick={() => onKey('done')}>
          {doneLabel}
        </button>
      ) : (
        <span className="kit-keypad__blank" aria-hidden="true" />
      )}
      <button type="button" className="kit-keypad__key kit-num" onClick={() => onKey('0')}>
        0
      </button>
      <button
        type="button"
        className="kit-keypad__key kit-keypad__key--delete"
        aria-label={translate('delete_digit')}
        onClick={() => onKey('⌫')}
      >
        ⌫
      </button>
    </div>
  );
}
