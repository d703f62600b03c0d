/*
 * Shows where a home's records begin: the date of its oldest reading and the first value of each
 * meter. One chip opens the proof route and the other opens a sheet of changes. In the sheet, a
 * meter's row edits its first reading and the last row goes to an earlier start. The card saves
 * nothing itself; it closes the sheet and passes control to another route.
 */
import { useState } from 'react';
import { router } from '../../app/Router.ts';
import { formatDateTime, formatMeterValue, unitLabel } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { Home, MeterKind, Reading } from '../../store/records.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { DrumDisplay } from '../../ui/DrumDisplay.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';

/**
 * The first reading of each meter. Either can be null, for instance when only one meter has been
 * read, and its drums and its row in the sheet are then left out.
 */
export interface FirstReadings {
  elec: Reading | null;
  water: Reading | null;
}

/**
 * The start is passed in rather than derived here, so the caller must keep it consistent with the
 * two first readings.
 */
export interface StartingPointCardProps {
  home: Home;
  first: FirstReadings;
  /** The earlier of the two first readings. */
  start: Reading | null;
}

/**
 * Order of the rows in the sheet, matching the drums on the card: electricity, then water.
 */
const KINDS: readonly MeterKind[] = ['elec', 'water'];

/** The home's oldest reading, with the ways to fix it or to start from further back. */
export function StartingPointCard({ home, first, start }: StartingPointCardProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Without a start there is no date to show, so the card disappears. The return stays below
  // useState because hooks must run on every render.
  if (!start) return null;

  // Reopens an existing reading in the confirm route. Its uuid travels as edit, which names the
  // record to change, and photo is null because no new picture was taken.
  const fix = (reading: Reading) => {
    setSheetOpen(false);
    router.go('confirm', { kind: reading.kind, flow: 'single', photo: null, edit: reading.uuid });
  };
  // Closes the sheet before leaving, as the fix action does, so it is not still open if this card
  // remains mounted.
  const earlier = () => {
    setSheetOpen(false);
    router.go('earlier');
  };

  return (
    <article className="hm-card">
      <div className="hm-card__head hm-card__head--wrap">
        <div className="hm-card__title">
          <span className="hm-card__label">{translate('starting_point')}</span>
          <b className="hm-start__date">{formatDateTime(start.takenAt)}</b>
        </div>
        <span className="hm-chips">
          <button type="button" className="hm-chip-btn" onClick={() => router.go('proof')}>
            <StatusChip tone="info" icon="camera" text={translate('photos')} />
          </button>
          <button type="button" className="hm-chip-btn" onClick={() => setSheetOpen(true)}>
            <StatusChip tone="elec" icon="edit" text={translate('change')} />
          </button>
        </span>
      </div>
      <div className="hm-start__drums">
        <span>
          {first.elec ? (
            <DrumDisplay kind="elec" value={first.elec.value} size="sm" elecDigits={home.elecDigits} />
          ) : null}
        </span>
        <span>{first.water ? <DrumDisplay kind="water" value={first.water.value} size="sm" /> : null}</span>
      </div>
      {sheetOpen ? (
        <BottomSheet onClose={() => setSheetOpen(false)} label={translate('change_start_t')}>
          <div className="hm-sheet">
            <h2 className="hm-sheet__title">{translate('change_start_t')}</h2>
            <p className="hm-card__text hm-card__text--muted">{translate('change_start_p')}</p>
            <div className="hm-sheet__list">
              {KINDS.map((kind) => {
                // A meter with no first reading has nothing to fix, so it gets no row; the row for
                // an earlier start is shown regardless.
                const reading = first[kind];
                if (!reading) return null;
                // Lowercased because the name is placed inside the row's translated phrase instead
                // of standing alone as a label.
                const name = translate(kind === 'elec' ? 'electricity' : 'water').toLocaleLowerCase();
                return (
                  <button key={kind} type="button" className="hm-sheet__row" onClick={() => fix(reading)}>
                    <ToneIcon tone={kind} icon={kind === 'elec' ? 'bolt' : 'drop'} />
                    <span className="hm-row-card__text">
                      <b>{translate('fix_start_kind', { kind: name })}</b>
                      <span>
                        <span className="kit-num">
                          {formatMeterValue(kind, reading.value)} {unitLabel(kind)}
                        </span>{' '}
                        · {formatDateTime(reading.takenAt)}
                      </span>
                    </span>
                    <Icon name="chevron" size={18} />
                  </button>
                );
              })}
              <button type="button" className="hm-sheet__row" onClick={earlier}>
                <ToneIcon tone="info" icon="calendar" />
                <span className="hm-row-card__text">
                  <b>{translate('start_earlier_t')}</b>
                  <span>{translate('start_earlier_sub')}</span>
                </span>
                <Icon name="chevron" size={18} />
              </button>
            </div>
          </div>
        </BottomSheet>
      ) : null}
    </article>
  );
}
