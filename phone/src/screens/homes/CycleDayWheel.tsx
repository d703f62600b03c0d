/*
 * Turns a scroll position into a day of the month and back, with one fixed row height linking the
 * two. The parent owns the chosen day: scrolling, tapping and the arrow keys all report through
 * onChange, and the new value returns as a prop. The prop sets the scroll position once, on mount;
 * later moves come from the user or from a pick.
 */
import { useLayoutEffect, useRef } from 'react';
import { ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';

export interface CycleDayWheelProps {
  value: number;
  onChange: (day: number) => void;
}

/**
 * Height of one row in pixels. Day d rests at (d − 1) × 46, so day 15 sits at offset 644.
 */
export const WHEEL_ROW = 46;
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/** The day in the middle of the wheel for a scroll offset, kept between 1 and 31. */
export function wheelDayAt(offset: number): number {
  // Rounds to the nearest row: 644 gives 14 + 1 = 15, while 670 is 14.57 rows and gives 16. The
  // clamp covers offsets beyond either end, such as a negative one during a bounce.
  return Math.min(31, Math.max(1, Math.round(offset / WHEEL_ROW) + 1));
}

/** A vertical wheel of the days 1 to 31 that snaps the chosen day to its middle. */
export function CycleDayWheel({ value, onChange }: CycleDayWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const current = useRef(value);
  current.current = value;

  // A layout effect sets the offset before the first paint, so the wheel doesn't show day 1 and
  // then jump.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = (current.current - 1) * WHEEL_ROW;
  }, []);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const day = wheelDayAt(el.scrollTop);
    // Scroll events come many times per row; the parent hears only of a day that differs from its
    // current one.
    if (day !== current.current) onChange(day);
  };

  const pick = (day: number) => {
    list.current?.scrollTo({ top: (day - 1) * WHEEL_ROW, behavior: 'smooth' });
    onChange(day);
  };

  return (
    <div className="wiz-wheel">
      <div className="wiz-wheel__band" aria-hidden="true" />
      <div
        ref={list}
        className="wiz-wheel__list"
        role="listbox"
        aria-label={translate('cycle_day')}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && value < 31) pick(value + 1);
          else if (event.key === 'ArrowUp' && value > 1) pick(value - 1);
          else return;
          // Stops the browser from also scrolling the list for an arrow key already handled. Other
          // keys have returned above and keep their usual effect.
          event.preventDefault();
        }}
      >
        {DAYS.map((day) => (
          <div
            key={day}
            role="option"
            aria-selected={day === value}
            tabIndex={-1}
            className={day === value ? 'wiz-wheel__day is-chosen' : 'wiz-wheel__day'}
            onClick={() => pick(day)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') pick(day);
            }}
          >
            <span className="kit-num">{day === value ? ordinalDay(day) : day}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
