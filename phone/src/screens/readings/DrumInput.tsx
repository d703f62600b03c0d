/*
 * Draws a meter's drums as buttons and turns taps, drags and keys into new digit arrays. The
 * parent owns the digits: a change goes through `roll` or `set`, which start from the `latest`
 * ref, write the result back to it and hand the whole array to `onChange`. A tap opens the digit
 * picker, whose choice runs through `pick` to `set`, and `pickerNext` then names the drum to show
 * next or closes the picker. The pointer handlers share the `drag` ref from press to release and
 * leave a time mark that keeps the click after a drag from opening the picker.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { translate } from '../../i18n/translate.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { Button } from '../../ui/Button.tsx';
import type { DrumSize } from '../../ui/DrumDisplay.tsx';
import { playDrumTick } from '../../ui/playDrumTick.ts';
import { StatusChip } from '../../ui/StatusChip.tsx';
import type { MeterKind } from '../../ui/tones.ts';
import { type DrumCell, dragSteps, isEdited, nextDrum, pickerNext, rollDrum, withDrum } from './drumRolls.ts';
import '../../ui/DrumDisplay.css';
import './DrumInput.css';

export interface DrumInputProps {
  kind: MeterKind;
  digits: readonly DrumCell[];
  onChange: (digits: DrumCell[]) => void;
  /** Reference digits: drums that differ from them are marked as edited. */
  base?: readonly DrumCell[] | null;
  size?: DrumSize;
  /** The drum tick on each change (the user's sound setting). */
  sound: boolean;
  /** Offered in the digit picker: close it and type every drum on the keypad. */
  onTypeAll?: () => void;
  /** Ring the first empty drum as the next to type. */
  focusNext?: boolean;
  /** Every drum is a red litre drum. */
  allRed?: boolean;
}

const EMPTY = '\u2013';
/**
 * A zero-based index: on a water meter the sixth drum and those after it are red.
 */
const WATER_LITRE_FROM = 5;
const TAP_AFTER_DRAG_MS = 300;
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

interface Drag {
  index: number;
  startY: number;
  /**
   * Steps already applied since the press, so that a move rolls just the difference.
   */
  steps: number;
  /**
   * Turns true once the movement counts as a drag and stays so until release, even if the finger
   * returns to its start and the net roll is zero.
   */
  dragged: boolean;
}

/** The meter's drums to type: tap for the digit picker, drag or arrow keys to roll, digit keys to set. */
export function DrumInput({
  kind,
  digits,
  onChange,
  base = null,
  size = 'xl',
  sound,
  onTypeAll,
  focusNext = true,
  allRed = false,
}: DrumInputProps) {
  const [picker, setPicker] = useState<number | null>(null);
  // Per drum, `n` is the React key of its figure and `up` picks the direction class. A new key
  // remounts the figure, which lets a CSS animation start again.
  const [rolls, setRolls] = useState<Record<number, { n: number; up: boolean }>>({});
  const latest = useRef(digits);
  // Each render resets the ref to the parent's digits, while `roll` and `set` move it ahead at
  // once. Two events before a render therefore add up instead of both starting from the same old
  // array.
  latest.current = digits;
  const drag = useRef<Drag | null>(null);
  const suppressTapUntil = useRef(0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const isRed = (i: number) => allRed || (kind === 'water' && i >= WATER_LITRE_FROM);
  // -1 matches no drum, so no ring is drawn.
  const next = focusNext ? nextDrum(digits, base) : -1;

  // `steps` is signed, positive for up. Single steps are applied in turn, so +2 takes 5 to 6 to 7
  // with a tick request for each; `rollDrum` decides what happens at an empty drum or past the
  // last digit.
  const roll = (index: number, steps: number) => {
    let current = [...latest.current];
    const step = steps > 0 ? 1 : -1;
    for (let s = 0; s < Math.abs(steps); s++) {
      current = withDrum(current, index, rollDrum(current[index] ?? null, step));
      playDrumTick(sound);
    }
    if (steps === 0) return;
    latest.current = current;
    // `n` grows by one per call, not per step: a roll of +2 remounts the figure once.
    setRolls((r) => ({ ...r, [index]: { n: (r[index]?.n ?? 0) + 1, up: step > 0 } }));
    onChange(current);
  };

  // Returns the new array because the `digits` prop stays old until the next render, and `pick`
  // needs the new one at once. Clearing a drum with null makes no tick.
  const set = (index: number, cell: DrumCell) => {
    const current = withDrum(latest.current, index, cell);
    latest.current = current;
    if (cell !== null) playDrumTick(sound);
    onChange(current);
    return current;
  };

  const onPointerDown = (index: number, event: PointerEvent<HTMLButtonElement>) => {
    drag.current = { index, startY: event.clientY, steps: 0, dragged: false };
    // Capture keeps the moves coming to this button after the finger has left it. The optional
    // call skips this where the element lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (index: number, event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.index !== index) return;
    // Screen y grows downwards, so start minus current is positive for an upward drag. A null
    // result means the movement does not count as a drag yet, and the press can still end as a
    // tap.
    const steps = dragSteps(d.startY - event.clientY);
    if (steps === null) return;
    d.dragged = true;
    if (steps !== d.steps) {
      // With 2 steps applied and the finger back at 1, this rolls by -1.
      roll(index, steps - d.steps);
      d.steps = steps;
    }
  };
  const onPointerEnd = () => {
    // The browser may send a click after the release, so the mark is set here, before that click
    // arrives. A press that did not become a drag leaves the mark alone, and its click opens the
    // picker.
    if (drag.current?.dragged) suppressTapUntil.current = Date.now() + TAP_AFTER_DRAG_MS;
    drag.current = null;
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      // Keeps the arrow key from scrolling the page as well.
      event.preventDefault();
      roll(index, event.key === 'ArrowUp' ? 1 : -1);
    } else if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      set(index, event.key);
      // Focus moves on so that a number can be typed straight through. After the last drum there
      // is no next button and focus stays put.
      buttons.current[index + 1]?.focus();
    } else if (event.key === 'Backspace' || event.key === 'Delete') {
      event.preventDefault();
      set(index, null);
    }
  };

  const pick = (index: number, digit: string) => {
    const current = set(index, digit);
    // Works on the array `set` returned, since `digits` would still show this drum's old value. A
    // null answer closes the picker; whether there is a base decides if it may wrap to an earlier
    // empty drum.
    setPicker(pickerNext(current, index, base !== null));
  };

  return (
    <>
      <fieldset
        className={`kit-drums kit-drums--${size} drum-input`}
        dir="ltr"
        aria-label={translate('drums_aria')}
      >
        {digits.map((cell, i) => {
          const classes = ['kit-drum', 'drum-input__drum'];
          if (isRed(i)) classes.push('kit-drum--litre');
          // The edited mark wins: a drum that differs from the base does not also get the ring for
          // the next one.
          if (isEdited(digits, base, i)) classes.push('drum-input__drum--edited');
          else if (i === next) classes.push('drum-input__drum--next');
          const rolled = rolls[i];
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a drum's place is its identity.
              key={i}
              ref={(el) => {
                buttons.current[i] = el;
              }}
              type="button"
              className={classes.join(' ')}
              aria-label={translate('drum_aria', { n: i + 1, v: cell ?? EMPTY })}
              data-drum={i}
              onPointerDown={(e) => onPointerDown(i, e)}
              onPointerMove={(e) => onPointerMove(i, e)}
              onPointerUp={onPointerEnd}
              onPointerCancel={onPointerEnd}
              onKeyDown={(e) => onKeyDown(i, e)}
              onClick={() => {
                // Drops the click that follows a drag; without this, each roll by finger could end
                // with the picker open.
                if (Date.now() < suppressTapUntil.current) return;
                setPicker(i);
              }}
            >
              <span
                key={rolled?.n ?? 0}
                className={
                  rolled
                    ? `drum-input__figure drum-input__figure--${rolled.up ? 'up' : 'down'}`
                    : 'drum-input__figure'
                }
              >
                {cell ?? EMPTY}
              </span>
            </button>
          );
        })}
      </fieldset>
      {picker !== null ? (
        <DigitPicker
          kind={kind}
          index={picker}
          count={digits.length}
          cell={digits[picker] ?? null}
          red={isRed(picker)}
          onPick={(d) => pick(picker, d)}
          onClose={() => setPicker(null)}
          onTypeAll={
            onTypeAll
              ? () => {
                  // The picker closes before the parent is told, so it is not left open over
                  // whatever the parent shows for typing.
                  setPicker(null);
                  onTypeAll();
                }
              : undefined
          }
        />
      ) : null}
    </>
  );
}

interface DigitPickerProps {
  kind: MeterKind;
  index: number;
  count: number;
  cell: DrumCell;
  red: boolean;
  onPick: (digit: string) => void;
  onClose: () => void;
  onTypeAll?: () => void;
}

/**
 * Stays mounted while the picker goes from drum to drum, because just its props change. The title,
 * the red marking and the current digit follow `index` and `cell`, while the focus effect below
 * runs on opening alone.
 */
function DigitPicker({ kind, index, count, cell, red, onPick, onClose, onTypeAll }: DigitPickerProps) {
  const title = `${translate(kind === 'elec' ? 'electricity' : 'water')} · ${translate('drum_n_of', { n: index + 1, of: count })}`;
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // Puts the keyboard on digit 0 without scrolling the page to it.
    first.current?.focus({ preventScroll: true });
  }, []);
  return (
    <BottomSheet onClose={onClose} label={title}>
      <div className="drum-picker">
        <div className="drum-picker__title">
          <h2>{title}</h2>
          {red ? <StatusChip tone="warn" text={translate('litres')} /> : null}
        </div>
        <p className="drum-picker__hint">
          {cell === null ? translate('drum_empty') : translate('drum_now', { d: cell })}{' '}
          {translate('drum_lower_hint')}
        </p>
        <div className="drum-picker__digits" dir="ltr">
          {DIGITS.map((d) => (
            <button
              key={d}
              ref={d === '0' ? first : undefined}
              type="button"
              className={[
                'drum-picker__digit',
                red ? 'drum-picker__digit--red' : '',
                d === cell ? 'drum-picker__digit--current' : '',
              ]
                .filter(Boolean)
                .join(' ')}
              aria-pressed={d === cell}
              onClick={() => onPick(d)}
            >
              {d}
            </button>
          ))}
        </div>
        <div className="drum-picker__actions">
          {onTypeAll ? (
            <Button variant="quiet" icon="edit" onClick={onTypeAll}>
              {translate('type_all_drums')}
            </Button>
          ) : null}
          <Button variant="ghost" onClick={onClose}>
            {translate('close')}
          </Button>
        </div>
      </div>
    </BottomSheet>
  );
}
