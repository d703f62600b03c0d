/*
 * Takes a reading from drums to storage, either a new one with or without a picture, or a fix of a
 * stored one. Digits, recognised digits and the chosen stamp are the screen's state, and
 * confirmState derives from them on each render the value, the checks and whether saving is
 * blocked. The notes, the header and the save button all read that one result, so they can't
 * disagree. A new reading goes through saveNewReading and then afterSave, which carries the flow
 * on; a fix goes through saveReadingFix and back to the previous screen. A save that fails leaves
 * everything in place for another try.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { nowStamp } from '../../cycles/calendar.ts';
import type { CaptureParams } from '../../cycles/capture.ts';
import type { ReadingCheck } from '../../cycles/series.ts';
import { deletePhoto, savePhoto } from '../../device/index.ts';
import {
  formatDate,
  formatDateTime,
  formatMeterValue,
  formatMonth,
  formatNumber,
  unitLabel,
} from '../../i18n/format.ts';
import { isolateLtr, isolateValue, translate } from '../../i18n/translate.ts';
import { newId } from '../../store/ids.ts';
import type { Home, MeterKind, Reading } from '../../store/records.ts';
import { store } from '../../store/sharedStore.ts';
import { getCatalogue } from '../../tariff/catalogue.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { Button } from '../../ui/Button.tsx';
import { showToast } from '../../ui/DialogHost.tsx';
import { type DrumCell, drumDigits } from '../../ui/drumDigits.ts';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { PhotoView } from '../../ui/PhotoView.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { StatusChip } from '../../ui/StatusChip.tsx';
import { afterSave, readCaptureParams, stepLabel } from './captureFlow.ts';
import {
  acceptPickedStamp,
  type ConfirmState,
  confirmState,
  initialStamp,
  monthEnd,
} from './confirmState.ts';
import { DrumInput } from './DrumInput.tsx';
import { changedDrums } from './drumRolls.ts';
import { KeypadSheet } from './KeypadSheet.tsx';
import { recogniseDigits } from './recogniseDigits.ts';
import { type SaveServices, saveNewReading, saveReadingFix } from './saveReading.ts';
import './ConfirmScreen.css';

/**
 * What the save functions need from outside, handed over as one object so that they don't reach
 * for the store or the device themselves.
 */
const services: SaveServices = {
  store,
  savePhoto,
  deletePhoto,
  log: (tag, detail) => console.warn(tag, detail ?? ''),
};

/**
 * Only placeholders for the optional number field. The field's state starts empty, so a sample is
 * not saved unless someone types it.
 */
const METER_NO_SAMPLE: Record<MeterKind, string> = { elec: '213038362', water: 'V24AA05820' };

/** Where a captured picture becomes a stored reading, and where a reading is fixed. */
export default function ConfirmScreen({ params: raw }: ScreenProps) {
  const { home, state } = useActiveHomeContext();
  const params = readCaptureParams(raw);
  if (!home || !params) return null;
  // An edit id that finds no reading gives null here, and the next line then draws nothing.
  // Without that check a stale id would open as a new reading.
  const fixed = params.edit ? (state.readings.find((r) => r.uuid === params.edit) ?? null) : null;
  // The reading must also belong to the active home and to the meter kind of the route, because
  // the drums and labels below are built from those two.
  if (params.edit && (!fixed || fixed.homeUuid !== home.uuid || fixed.kind !== params.kind)) return null;
  return <ConfirmView home={home} params={params} fixed={fixed} />;
}

function kindName(kind: MeterKind): string {
  return translate(kind === 'elec' ? 'electricity' : 'water');
}

/** A consumption with its sign and unit, read left to right in Arabic. */
function signedUse(kind: MeterKind, diff: number): string {
  // Electricity is shown in whole kWh and water with three decimals, down to the litre. Zero
  // counts as positive and gets a plus; for a negative difference no sign is added here.
  const number = formatNumber(diff, kind === 'elec' ? 0 : 3);
  return isolateLtr(`${diff >= 0 ? '+' : ''}${number} ${unitLabel(kind)}`);
}

function meterValue(kind: MeterKind, value: number): string {
  return isolateValue(formatMeterValue(kind, value));
}

/**
 * A null fixed means a new reading; otherwise it is the stored one being changed. ConfirmView
 * takes its whole mode from this field.
 */
interface ConfirmViewProps {
  home: Home;
  params: CaptureParams;
  fixed: Reading | null;
}

function ConfirmView({ home, params, fixed }: ConfirmViewProps) {
  const { state: appState } = useActiveHomeContext();
  const { kind } = params;
  // A fix ignores any photo in the params, so no digits are recognised over the stored value and
  // the reading keeps its own picture.
  const photo = fixed ? null : (params.photo ?? null);
  // Computed once, on the first render. A fix starts from its stored value and a new reading from
  // drums without one; later changes come from the drum input, the keypad or the recognition.
  const [digits, setDigits] = useState<DrumCell[]>(() =>
    fixed ? drumDigits(kind, fixed.value, home.elecDigits) : drumDigits(kind, null, home.elecDigits),
  );
  // The digits as the photo reading gave them, kept apart from the edited ones. They are the base
  // against which corrections are counted, and null means the value was typed by hand, which also
  // changes the titles and the stored source.
  const [recognised, setRecognised] = useState<DrumCell[] | null>(null);
  // The moment the reading counts for. For a new reading it starts from the flow's takenAt, and
  // the date sheet can change it afterwards.
  const [chosen, setChosen] = useState(() => initialStamp(fixed, params.takenAt));
  const [meterNo, setMeterNo] = useState('');
  const [keypad, setKeypad] = useState(false);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  // Locks at once, where the saving state only shows at the next render, so a double tap can't
  // start two saves.
  const savingRef = useRef(false);
  // One uuid (and so one photo path) for this screen: a retry replaces what a failed try left.
  const [uuid] = useState(() => newId());
  const sound = appState.settings.sound;
  const meterNoId = useId();
  const drumTotal = digits.length;

  useEffect(() => {
    // Without a picture there is nothing to recognise, which covers both typed readings and fixes.
    if (!photo) return;
    let live = true;
    void recogniseDigits(photo, kind, getCatalogue().flags.photo_reading).then((result) => {
      // A result is dropped when the screen has closed, when there is none, or when its length
      // differs from this meter's drums: six digits for a five-drum meter would not fit the input.
      if (!live || !result || result.digits.length !== drumTotal) return;
      setDigits(result.digits);
      setRecognised(result.digits);
    });
    // Clears the flag on unmount, so that an answer arriving late no longer touches this screen's
    // state.
    return () => {
      live = false;
    };
    // Runs once, when the screen opens with a new picture (the drum count never changes).
  }, [photo, kind, drumTotal]);

  // Worked out anew on each render rather than stored, so a turned drum or a changed date is
  // checked against the neighbouring readings straight away.
  const s = confirmState({
    home,
    allReadings: appState.readings,
    params,
    digits,
    recognised,
    chosen,
  });
  const monthName = (() => {
    const end = monthEnd(home, params.month);
    return end ? formatMonth(end) : '';
  })();
  const fix = fixed !== null;
  // A fix is never treated as a first reading here, even when it is the meter's earliest one.
  const firstNew = s.first && !fix;
  // Holds only for a new reading in a month step whose date misses the step's edge. It colours the
  // date card but does not block the save.
  const offEdge = !fix && s.step !== null && !s.atEdge;
  // The meter number is asked for only with a meter's first reading, and only while the home has
  // none for that kind.
  const showMeterNo = firstNew && !(kind === 'elec' ? home.elecMeterNo : home.waterMeterNo);

  const save = async () => {
    // The button is disabled when blocked, but the value can still be null by type and a second
    // tap can come before the render, so all three are checked here.
    if (s.value === null || s.blocked || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (fixed) {
        // The old value is turned back into drums so that changes are counted drum by drum. From
        // 12345 to 12346 one drum differs, and with 2 corrections stored before the total becomes
        // 3.
        const stored = drumDigits(kind, fixed.value, home.elecDigits);
        await saveReadingFix(services, {
          uuid: fixed.uuid,
          value: s.value,
          takenAt: chosen,
          correctedDrums: (fixed.correctedDrums ?? 0) + changedDrums(stored, digits),
        });
        showToast(translate('reading_updated'));
        // On success the lock is left closed, since the screen is on its way out and another tap
        // must not save again. The return keeps a fix out of the new-reading path below.
        router.back();
        return;
      }
      // A retry passes the same uuid again. The source is 'auto' as soon as digits were
      // recognised, even if some were corrected later; the corrected count tells that part.
      const outcome = await saveNewReading(services, {
        uuid,
        home,
        kind,
        value: s.value,
        takenAt: chosen,
        source: recognised ? 'auto' : 'typed',
        correctedDrums: s.corrected,
        photo,
        by: appState.auth?.user.name ?? null,
        meterNo: showMeterNo ? meterNo : '',
      });
      // The reading itself is stored at this point, so a meter number that could not be saved only
      // gets a toast and the flow goes on.
      if (outcome.meterNoFailed) showToast(translate('meter_no_not_saved'));
      // The new uuid is appended to the ids the flow has gathered so far, and afterSave decides
      // where to go from the params.
      afterSave(params, [...(params.ids ?? []), uuid], router);
    } catch (error) {
      // Only a failure opens the lock again. The digits and the date are untouched, so the user
      // can press save once more without typing anything.
      services.log('store: reading not saved', error);
      showToast(translate('save_failed'));
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A fix has fixed texts. For a new reading the line above the title names the month's start or
  // end when there is a step, and otherwise depends on whether digits were recognised.
  const header = fix
    ? {
        step: kindName(kind),
        eyebrow: translate('fix_reading'),
        title: translate('fix_reading_t'),
        sub: translate('fix_reading_sub'),
      }
    : {
        step: kindName(kind) + stepLabel(params),
        eyebrow: s.step
          ? translate(s.step.role === 'start' ? 'start_of_month' : 'end_of_month', { month: monthName })
          : translate(recognised ? 'check_the_drums' : 'type_the_counter'),
        title: recognised
          ? translate(kind === 'elec' ? 'is_this_counter' : 'and_water')
          : translate('type_n_drums', { n: s.drums }),
        sub: translate(photo ? 'photo_kept' : 'no_photo_sub'),
      };

  // The local photo is preferred and the remote one is used when there is none. With neither, a
  // fix shows no picture area at all, not the button for adding one.
  const storedPhoto = fixed ? fixed.photo || fixed.remotePhoto : null;
  const saveLabel = fix ? 'save_changes' : firstNew ? 'save_start' : 'save_reading';
  return (
    <ScreenFrame>
      <ScreenHeader
        back
        tone={kind}
        step={header.step}
        eyebrow={header.eyebrow}
        title={header.title}
        sub={header.sub}
      />
      <div className="kit-screen-body confirm">
        {fix ? (
          storedPhoto ? (
            <PhotoView
              path={storedPhoto}
              height={150}
              focus={fixed?.focus}
              caption={`${kindName(kind)} · ${isolateLtr(formatDateTime(fixed?.takenAt))}`}
            />
          ) : null
        ) : photo ? (
          <PhotoView
            path={photo}
            height={150}
            caption={`${kindName(kind)} · ${isolateLtr(formatDateTime(chosen))}`}
          />
        ) : (
          <button
            type="button"
            className="kit-card confirm__add-photo"
            onClick={() => router.replace('camera', { ...params, photo: undefined })}
          >
            <Icon name="camera" size={24} />
            <span className="confirm__add-photo-text">
              <strong>{translate('add_photo_t')}</strong>
              <span>{translate('add_photo_sub')}</span>
            </span>
          </button>
        )}

        <section className="kit-card confirm__drums">
          <div className="confirm__label">{translate(kind === 'elec' ? 'counter_kwh' : 'counter_m3')}</div>
          <div className="confirm__drum-row">
            <DrumInput
              kind={kind}
              digits={digits}
              onChange={setDigits}
              base={recognised}
              size={kind === 'elec' ? 'xl' : 'lg'}
              sound={sound}
              onTypeAll={() => setKeypad(true)}
            />
          </div>
          <p className="confirm__hint">
            {translate('drum_hint')} {kind === 'water' ? `${translate('red_litres')} ` : ''}
            {translate('lower_digit')}
          </p>
          <button
            type="button"
            className="confirm__link confirm__keypad-link"
            onClick={() => setKeypad(true)}
          >
            {translate('type_with_keypad')}
          </button>
        </section>

        <CheckNotes kind={kind} s={s} fix={fix} withPhoto={photo !== null} />

        {s.step && !fix ? (
          <EdgeNote s={s} dated={params.dated === true} chosen={chosen} month={monthName} />
        ) : null}

        <section
          className={offEdge ? 'kit-card confirm__date confirm__date--warn' : 'kit-card confirm__date'}
        >
          <Icon name="clock" size={20} />
          <span className="confirm__date-text">
            <span className="confirm__label">{translate('taken')}</span>
            <strong>{formatDateTime(chosen)}</strong>
          </span>
          <button
            type="button"
            className="confirm__link confirm__date-change"
            onClick={() => setPicking(true)}
          >
            {translate('change')}
          </button>
        </section>

        {showMeterNo ? (
          <section className="kit-card confirm__meter-no">
            <label className="confirm__label" htmlFor={meterNoId}>
              {translate('meter_number_opt')}
            </label>
            <input
              id={meterNoId}
              className="confirm__input"
              dir="ltr"
              value={meterNo}
              maxLength={24}
              autoComplete="off"
              placeholder={METER_NO_SAMPLE[kind]}
              onChange={(e) => setMeterNo(e.target.value)}
            />
          </section>
        ) : null}

        {firstNew || s.becomesStart ? (
          <div className="confirm__start-row">
            <span>
              {firstNew
                ? translate('first_picture_meter')
                : translate('becomes_start', { d: formatDate(s.earliest?.takenAt) })}
            </span>
            <StatusChip tone="info" text={translate('starting_point')} />
          </div>
        ) : null}
      </div>
      <ScreenFooter>
        <button
          type="button"
          className={`kit-button kit-button--primary kit-button--block confirm__save confirm__save--${kind}`}
          disabled={s.blocked || saving}
          onClick={() => void save()}
        >
          {saving ? (
            <span className="confirm__spinner" aria-hidden="true" />
          ) : (
            <Icon name="check" size={18} />
          )}
          <span>{translate(saveLabel)}</span>
        </button>
      </ScreenFooter>
      {keypad ? (
        <KeypadSheet
          kind={kind}
          digits={digits}
          onChange={setDigits}
          onClose={() => setKeypad(false)}
          sound={sound}
        />
      ) : null}
      {picking ? (
        <DateTimeSheet
          value={chosen}
          onPick={(stamp) => {
            // Changing the stamp can change which readings are the neighbours, so the notes, the
            // edge check and the save button may all differ after this.
            setChosen(stamp);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Turns the check into notes. The level picks at most one of lower, above-next, high, first and
 * ok, while the corrected note and the bill note are decided separately and can stand beside it.
 */
function CheckNotes({
  kind,
  s,
  fix,
  withPhoto,
}: {
  kind: MeterKind;
  s: ConfirmState;
  fix: boolean;
  withPhoto: boolean;
}) {
  const check: ReadingCheck | null = s.check;
  const notes = [];
  // No check is shown as drums still to be filled: with 5 drums and 2 typed, the note says 3 are
  // left.
  if (!check) {
    notes.push(
      <Note key="left" tone="info" icon="edit">
        {translate('drums_left', { n: s.drums - s.typed })}
      </Note>,
    );
  }
  // The note prints the resulting value, so it waits until there is one, even if some drums have
  // already been changed.
  if (s.corrected > 0 && s.value !== null) {
    notes.push(
      <Note key="corrected" tone="info" icon="edit">
        <strong>{translate('corrected_n', { n: s.corrected })}</strong>{' '}
        {translate('corrected_sub', { v: `${meterValue(kind, s.value)} ${unitLabel(kind)}` })}
      </Note>,
    );
  }
  // The test for prev is needed because the text quotes that reading's value and date; the level
  // alone does not prove to the type checker that it is there.
  if (check?.level === 'lower' && check.prev) {
    notes.push(
      <Note key="lower" tone="bad">
        <strong>{translate('lower_than_last')}</strong>{' '}
        {translate('lower_sub', { v: meterValue(kind, check.prev.value), d: formatDate(check.prev.takenAt) })}
      </Note>,
    );
  }
  // Mirrors the case above for a reading put in before a later one: a value above the next reading
  // would make the meter run backwards.
  if (check?.level === 'above-next' && check.next) {
    notes.push(
      <Note key="above" tone="bad">
        <strong>{translate('above_next')}</strong>{' '}
        {translate('above_next_sub', {
          v: meterValue(kind, check.next.value),
          d: formatDate(check.next.takenAt),
        })}
      </Note>,
    );
  }
  // The wording follows the rounded day count, not the exact one, so 1.2 days is printed as 1 and
  // gets the singular text. With a usual 1 kWh a day, 50 kWh in one day reads as 50.0 times the
  // usual.
  if (check?.level === 'high' && check.diff !== undefined) {
    notes.push(
      <Note key="high" tone="warn">
        <strong>{translate('times_usual', { x: formatNumber(check.ratio, 1) })}</strong>{' '}
        {translate(formatNumber(check.days, 0) === '1' ? 'times_usual_sub_day' : 'times_usual_sub', {
          use: signedUse(kind, check.diff),
          days: formatNumber(check.days, 0),
        })}
      </Note>,
    );
  }
  // The heading speaks of a first picture only for a new reading that has one; a fix or a typed
  // value is called a starting point instead.
  if (check?.level === 'first') {
    notes.push(
      <Note key="first" tone="info" icon="flag">
        <strong>{translate(fix || !withPhoto ? 'starting_point' : 'first_picture_meter')}</strong>{' '}
        {translate('starting_point_sub')}
      </Note>,
    );
  }
  // Water is counted in m³ but its daily use is told in litres, hence the factor of 1000: 0.25 m³
  // a day is shown as 250 litres. Electricity keeps kWh with two decimals.
  if (check?.level === 'ok' && check.diff !== undefined && check.prev) {
    const rate =
      kind === 'elec'
        ? translate('kwh_a_day', { n: formatNumber(check.perDay, 2) })
        : translate('litres_a_day', { n: formatNumber((check.perDay ?? 0) * 1000, 0) });
    notes.push(
      <Note key="ok" tone="ok">
        <strong>{signedUse(kind, check.diff)}</strong>{' '}
        {translate('since', { d: formatDate(check.prev.takenAt) })}
        {' · '}
        {rate}
      </Note>,
    );
  }
  // A clash with a bill's copied index never blocks: the photo is the evidence against that bill.
  if (check?.clash?.fromBill) {
    // The role tells on which side the bill's index lies. A bill of 1300 on 5 March against 1100
    // typed for 10 March is a clash with the previous one.
    const other = check.clash.reading;
    notes.push(
      <Note key="bill" tone="warn">
        <strong>{translate(check.clash.role === 'prev' ? 'bill_clash_prev' : 'bill_clash_next')}</strong>{' '}
        {translate('bill_clash_sub', { v: meterValue(kind, other.value), d: formatDate(other.takenAt) })}
      </Note>,
    );
  }
  return <div className="confirm__notes">{notes}</div>;
}

/**
 * Says whether the chosen date fits the month step. The caller shows it only for a new reading
 * with a step, so a fix is not measured against a month's edge.
 */
function EdgeNote({
  s,
  dated,
  chosen,
  month,
}: {
  s: ConfirmState;
  dated: boolean;
  chosen: string;
  month: string;
}) {
  const step = s.step;
  if (!step) return null;
  // On the edge, the note confirms which side of the month these numbers serve, and names the
  // photo as the source of the date only when it really was.
  if (s.atEdge) {
    return (
      <Note tone="ok" icon="calendar">
        <strong>
          {dated
            ? translate('date_from_photo', { d: formatDateTime(chosen) })
            : translate('numbers_of', { d: formatDate(chosen) })}
        </strong>{' '}
        {translate(step.role === 'end' ? 'closes_month' : 'starts_month', { month })}
      </Note>
    );
  }
  // Off the edge, the note names the day the step needs, such as 19/04/2026 for a photo of
  // 25/04/2026. It is a warning: the reading may still be saved with its true date.
  return (
    <Note tone="warn" icon="clock">
      <strong>
        {dated ? translate('date_from_photo', { d: formatDateTime(chosen) }) : translate('check_the_date')}
      </strong>{' '}
      {translate('not_month_edge', { month, d: formatDate(step.at) })}
    </Note>
  );
}

/**
 * Edits a copy of the stamp. The screen's date changes only when Done is accepted, so closing the
 * sheet any other way leaves it as it was.
 */
function DateTimeSheet({
  value,
  onPick,
  onClose,
}: {
  value: string;
  onPick: (stamp: string) => void;
  onClose: () => void;
}) {
  // Read from value on mount only. That is enough because the sheet is mounted anew at each
  // opening and so starts from the current date.
  const [text, setText] = useState(value);
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();
  const done = () => {
    // The input's max does not stop a later time from being typed, so the text is checked here. A
    // refused one keeps the sheet open, with its own message for a future date.
    const picked = acceptPickedStamp(text);
    if (picked.ok) onPick(picked.stamp);
    else setError(translate(picked.reason === 'future' ? 'date_in_future' : 'check_the_date'));
  };
  return (
    <BottomSheet onClose={onClose} label={translate('taken')}>
      <div className="confirm-date-sheet">
        <label htmlFor={fieldId}>
          <h2>{translate('taken')}</h2>
        </label>
        <input
          id={fieldId}
          className="confirm__input"
          type="datetime-local"
          dir="ltr"
          value={text}
          max={nowStamp()}
          aria-invalid={error !== null}
          onChange={(e) => {
            setText(e.target.value);
            // The message belongs to the text that was refused, so it goes away as soon as that
            // text changes.
            setError(null);
          }}
        />
        {error ? (
          <p className="confirm-date-sheet__error" role="alert">
            {error}
          </p>
        ) : null}
        <Button block onClick={done}>
          {translate('done')}
        </Button>
      </div>
    </BottomSheet>
  );
}
