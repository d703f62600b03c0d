/*
 * Lets the user type a new bill or correct a stored one, and saves it. The outer screen picks the
 * home, and BillForm then copies the starting values into its own state, so typing does not touch
 * the store. On each render the typed fields are checked again, and the errors, the preview of
 * monthly readings and the save button all follow from that one check. Saving hands the finished
 * bill to saveBill and then opens the verdict for it. A photo is written to a file as soon as it
 * is taken, so FormPhoto is told about each step in its life.
 */
import { useEffect, useState } from 'react';
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { daysBetween, nowIso } from '../../cycles/calendar.ts';
import { type BillReading, billPeriodGuess, readingsFromBill } from '../../cycles/ledger.ts';
import { CameraDenied, deletePhoto, pickPhoto, savePhoto } from '../../device/index.ts';
import { formatDate, formatMoney, unitLabel } from '../../i18n/format.ts';
import type { StringKey } from '../../i18n/strings/en.ts';
import { currentLanguage, translate, translatePlural } from '../../i18n/translate.ts';
import { newId } from '../../store/ids.ts';
import type { AppState, Bill, Home, MeterKind } from '../../store/records.ts';
import { store } from '../../store/sharedStore.ts';
import { tariffForHome } from '../../tariff/catalogue.ts';
import { Button } from '../../ui/Button.tsx';
import { Checkbox } from '../../ui/Checkbox.tsx';
import { showToast } from '../../ui/DialogHost.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { PhotoView } from '../../ui/PhotoView.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { AmountField } from './AmountField.tsx';
import { BillIndexField } from './BillIndexField.tsx';
import {
  amountTextOf,
  type BillFormFields,
  type BillLineForm,
  billFromForm,
  checkBillForm,
  lineFormOf,
  lineSum,
  METER_KINDS,
} from './billForm.ts';
import { meterHint, previousBillIndexes, providerOrYours } from './billsView.ts';
import { saveBill } from './billWrites.ts';
import { FormPhoto } from './formPhoto.ts';
import './bills.css';

/**
 * The type demands an entry for each skip reason, so adding a reason to BillReading without a text
 * here fails to compile.
 */
const SKIP_TEXT: Record<NonNullable<BillReading['skip']>, StringKey> = {
  estimated: 'skip_estimated',
  have: 'skip_have',
  lower: 'skip_lower',
  'above-next': 'skip_above_next',
};

/**
 * Route params are untyped. An empty string becomes null so that the ?? chains in the callers move
 * on to their next choice; they would stop at ''.
 */
function textParam(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Builds the first content of the form: the stored values for an edited bill, otherwise dates from
 * the route or a guess and empty amounts. It runs once per mounted form, so later changes in the
 * store do not overwrite what the user has typed.
 */
function startFields(
  home: Home,
  state: AppState,
  edited: Bill | null,
  params: ScreenProps['params'],
  today: string,
  tariffId: string | null,
) {
  const paramFrom = textParam(params.from);
  const paramTo = textParam(params.to);
  // The guess is skipped only when both dates were given. With just one given, that date is kept
  // and the guess fills the other; with no guess either, the date starts as ''.
  const guess = paramFrom && paramTo ? null : billPeriodGuess(home, state.readings, today, tariffId);
  const startFrom = paramFrom ?? guess?.from ?? '';
  // English amounts are written with a point, those of the other languages with a comma.
  const decimal = currentLanguage() === 'en' ? '.' : ',';
  // A line that is null on the stored bill starts switched off. A new bill differs: both of its
  // lines start switched on.
  const lineOf = (line: Bill['elec']) => ({
    ...lineFormOf(line, line !== null),
    amount: amountTextOf(line?.amount, decimal),
  });
  // An "other" amount of 0 is shown as an empty field, while the total of an edited bill is filled
  // in whatever its value.
  const fields: BillFormFields = edited
    ? {
        from: edited.from,
        to: edited.to,
        number: edited.number,
        elec: lineOf(edited.elec),
        water: lineOf(edited.water),
        other: edited.other ? amountTextOf(edited.other, decimal) : '',
        total: amountTextOf(edited.total, decimal),
      }
    : {
        from: startFrom,
        to: paramTo ?? guess?.to ?? '',
        number: '',
        elec: lineFormOf(null, true),
        water: lineFormOf(null, true),
        other: '',
        total: '',
      };
  // Only a new bill takes its old indexes from earlier bills; an edited one keeps its own. The
  // lookup uses the starting date, so changing the "from" date later does not fill these fields
  // again.
  if (!edited) {
    const previous = previousBillIndexes(home, state.bills, startFrom);
    fields.elec.old = previous.elec;
    fields.water.old = previous.water;
  }
  return fields;
}

/**
 * Gives the number of digits for both index fields of a line. The home's elecDigits counts for
 * electricity, with 5 when it is missing or 0, and water starts from 5. A longer index widens
 * both: with a base of 5 and an old index of '123456', the result is 6, so no typed digit is left
 * out.
 */
function drumCount(home: Home, kind: MeterKind, line: BillLineForm): number {
  const base = kind === 'elec' ? home.elecDigits || 5 : 5;
  return Math.max(base, line.old.length, line.new.length);
}

/** The form on which a paper bill is typed or corrected, then checked. */
export default function BillFormScreen({ params }: ScreenProps) {
  const { state, home: active } = useActiveHomeContext();
  // A stored bill is edited on its own home, whichever home is active.
  const stored = state.bills.find((b) => b.uuid === params.uuid);
  // A stored bill whose home can't be found gives null, and the screen then draws nothing instead
  // of falling back to the active home. That fallback is for a uuid with no stored bill, or for no
  // uuid.
  const home = stored ? (state.homes.find((h) => h.uuid === stored.homeUuid) ?? null) : active;
  if (!home) return null;
  // The key makes React build a new form when the home changes. Without it the state set up for
  // the first home, such as its dates and old indexes, would stay in the form of the second.
  return <BillForm key={home.uuid} home={home} params={params} />;
}

function BillForm({ home, params }: { home: Home } & ScreenProps) {
  const { state, today } = useActiveHomeContext();
  const tariffId = tariffForHome(home, today);
  // The bill is captured once, when the form opens. A later change to it in the store does not
  // switch the form between editing and adding.
  const [edited] = useState<Bill | null>(
    () => state.bills.find((b) => b.uuid === params.uuid && b.homeUuid === home.uuid) ?? null,
  );
  // A uuid already taken by another home's bill is never reused: saving would overwrite that bill.
  const [identity] = useState(() => {
    if (edited) return edited.uuid;
    const asked = textParam(params.uuid);
    return asked && !state.bills.some((b) => b.uuid === asked) ? asked : newId();
  });
  // Kept for the life of the form, so renders and repeated save attempts use the same creation
  // time.
  const [createdAt] = useState(nowIso);
  const [fields, setFields] = useState(() => startFields(home, state, edited, params, today, tariffId));
  const [photo, setPhoto] = useState<string | null>(edited?.photo ?? null);
  // null means that the user has not touched the box, and it then follows anyAdded. An edited bill
  // that already has readings in the store starts as ticked.
  const [forMonths, setForMonths] = useState<boolean | null>(() =>
    edited && state.readings.some((r) => r.fromBill === edited.uuid) ? true : null,
  );
  const [saving, setSaving] = useState(false);
  // FormPhoto is created once, so its check reads store.state at the moment of the call. The state
  // variable from this render would still hold the bills of the first render.
  const [photos] = useState(
    () => new FormPhoto(deletePhoto, (path) => store.state.bills.some((b) => b.photo === path)),
  );
  // The cleanup runs when the form goes away, after a save as well as when the user leaves. A
  // successful save calls photos.saved() before that.
  useEffect(() => () => photos.abandoned(), [photos]);

  const takePhoto = async (source: 'camera' | 'gallery') => {
    try {
      const image = await pickPhoto(source);
      if (!image) return;
      // Each photo gets a new name, so a replacement does not write over the file that a stored
      // bill still points to.
      const path = await savePhoto(image, `bill-${newId()}`);
      // The file exists from here on, so FormPhoto must learn of it before anything else can
      // happen to the form.
      photos.taken(path);
      setPhoto(path);
    } catch (error) {
      showToast(translate(error instanceof CameraDenied ? 'camera_denied' : 'camera_failed'));
    }
  };

  // The patch is merged into the latest fields, so two changes made before a render are both kept.
  // Switching a line off changes only its "on" flag; the indexes and amount typed there come back
  // when the line is added again.
  const setLine = (kind: MeterKind, patch: Partial<BillLineForm>) =>
    setFields((f) => ({ ...f, [kind]: { ...f[kind], ...patch } }));
  const set = (patch: Partial<BillFormFields>) => setFields((f) => ({ ...f, ...patch }));

  const check = checkBillForm(fields);
  // Turns the fields into a bill for two uses: the preview passes createdAt as a fixed update
  // time, and save passes the real one. The uuid is the same in both, so the preview describes the
  // bill that will be stored.
  const draft = (updatedAt: string): Bill =>
    billFromForm(fields, { uuid: identity, homeUuid: home.uuid, photo, edited, createdAt, updatedAt });
  // An invalid form is never turned into a bill here; the empty list also hides the card about
  // months.
  const fromBill = check.valid ? readingsFromBill(home, state.readings, draft(createdAt)) : [];
  const anyAdded = fromBill.some((r) => !r.skip);
  // The card appears if at least one reading can be added. It also appears if this bill already
  // has readings in the store, so that the user can still untick the box when all the new ones
  // would be skipped.
  const showMonths = fromBill.length > 0 && (anyAdded || state.readings.some((r) => r.fromBill === identity));
  // The user's own choice wins. Until there is one, the box follows the dates and indexes: it is
  // off while each reading is skipped and turns on once one can be added.
  const monthsOn = forMonths ?? anyAdded;
  // Serves only as a hint under the total, and a sum of 0 shows none.
  const sum = lineSum(fields);

  const save = async () => {
    if (!check.valid || saving) return;
    setSaving(true);
    // One time is used for the bill's updatedAt and for the rest of the write, so the records of
    // one save agree.
    const now = nowIso();
    const bill = draft(now);
    try {
      // forMonths needs showMonths as well, so a tick made earlier has no effect once the card is
      // hidden. previousPhoto is the path on the stored bill, which may differ from the one now in
      // the form.
      await saveBill(store, {
        bill,
        editing: edited !== null,
        forMonths: showMonths && monthsOn,
        previousPhoto: edited?.photo ?? null,
        byName: state.auth?.user.name ?? null,
        now,
        newId,
        deletePhoto,
      });
    } catch (error) {
      console.warn('bills: save failed', error);
      showToast(translate('save_failed'));
      // Only a failure unlocks the button. After a success it stays locked while the verdict
      // replaces the form.
      setSaving(false);
      return;
    }
    // Reached only when saveBill has succeeded; after a failure the photo still belongs to the
    // open form.
    photos.saved();
    router.replace('verdict', { uuid: bill.uuid });
  };

  // Decides whether the day count or the error is shown under the dates. It also holds back the
  // footer's request for a line until the period is right.
  const periodOk = check.errors.period === null;
  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        back
        title={translate(edited ? 'edit_bill' : 'type_bill_t')}
        sub={translate('type_bill_sub')}
      />
      <div className="kit-screen-body bills-form">
        <div className="bills-flat">
          <span className="bills-label">{translate('bill_period')}</span>
          <div className="bills-pair">
            <DateField label={translate('from')} value={fields.from} onInput={(from) => set({ from })} />
            <DateField label={translate('to')} value={fields.to} onInput={(to) => set({ to })} />
          </div>
          {periodOk ? (
            <p className="bills-muted">{translatePlural(daysBetween(fields.from, fields.to), 'n_days')}</p>
          ) : (
            <p className="bills-field__error" role="alert">
              {translate(check.errors.period ?? 'period_bad', { n: daysBetween(fields.from, fields.to) })}
            </p>
          )}
          <label className="bills-field">
            <span className="bills-field__label">{translate('bill_number_opt')}</span>
            <input
              className="bills-input"
              value={fields.number}
              autoComplete="off"
              onChange={(e) => set({ number: e.target.value })}
            />
          </label>
        </div>

        {METER_KINDS.map((kind) => {
          const line = fields[kind];
          const errors = check.errors[kind];
          // This number is part of the key of both index fields, so going from 5 to 6 digits makes
          // React build them anew instead of updating them.
          const n = drumCount(home, kind, line);
          const service = translate(kind === 'elec' ? 'electricity' : 'water');
          return (
            <section key={kind} className="kit-card bills-line" data-line={kind}>
              <div className={`bills-line__band bills-line__band--${kind}`}>
                <Icon name={kind === 'elec' ? 'bolt' : 'drop'} size={18} />
                <span>{translate(kind === 'elec' ? 'band_elec' : 'band_water')}</span>
                <span className="bills-line__unit">{unitLabel(kind)}</span>
              </div>
              {line.on ? (
                <div className="bills-line__body">
                  <BillIndexField
                    key={`old-${n}`}
                    kind={kind}
                    label={translate('old_index')}
                    value={line.old}
                    onInput={(old) => setLine(kind, { old })}
                    hint={meterHint(home, state.readings, kind, fields.from)}
                    n={n}
                    sound={state.settings.sound}
                  />
                  <BillIndexField
                    key={`new-${n}`}
                    kind={kind}
                    label={translate('new_index')}
                    value={line.new}
                    onInput={(next) => setLine(kind, { new: next })}
                    hint={meterHint(home, state.readings, kind, fields.to)}
                    n={n}
                    sound={state.settings.sound}
                  />
                  <AmountField
                    name={`${kind}-amount`}
                    label={translate('amount_ttc')}
                    value={line.amount}
                    onInput={(amount) => setLine(kind, { amount })}
                    error={errors.amount}
                  />
                  <Checkbox
                    on={line.est}
                    onChange={(est) => setLine(kind, { est })}
                    label={translate('bill_says_estimated')}
                  />
                  {errors.index ? <Note tone="bad">{translate(errors.index)}</Note> : null}
                  <button
                    type="button"
                    className="bills-link bills-link--muted"
                    onClick={() => setLine(kind, { on: false })}
                  >
                    {translate('not_on_bill', { s: service.toLocaleLowerCase() })}
                  </button>
                </div>
              ) : (
                <button
                  type="button"
                  className="bills-link bills-line__add"
                  onClick={() => setLine(kind, { on: true })}
                >
                  {translate('add_this_line')}
                </button>
              )}
            </section>
          );
        })}

        <div className="kit-card bills-pair">
          <AmountField
            name="other"
            label={translate('other_lines')}
            value={fields.other}
            onInput={(other) => set({ other })}
            error={check.errors.other}
          />
          <AmountField
            name="total"
            label={translate('total_to_pay')}
            value={fields.total}
            onInput={(total) => set({ total })}
            error={check.errors.total}
            hint={sum !== 0 ? translate('lines_sum', { m: formatMoney(sum) }) : null}
          />
        </div>

        <div className="bills-flat">
          <span className="bills-label">{translate('bill_photo_opt')}</span>
          {photo ? (
            <>
              <PhotoView path={photo} height={160} />
              <button
                type="button"
                className="bills-link bills-link--bad"
                onClick={() => {
                  // Only the form lets go of the photo here. A stored bill keeps its path until
                  // the form is saved.
                  photos.cleared();
                  setPhoto(null);
                }}
              >
                {translate('remove_photo')}
              </button>
            </>
          ) : (
            <div className="bills-pair">
              <Button
                variant="ghost"
                className="bills-photo-button"
                icon="camera"
                onClick={() => void takePhoto('camera')}
              >
                {translate('take_photo')}
              </Button>
              <Button
                variant="ghost"
                className="bills-photo-button"
                icon="image"
                onClick={() => void takePhoto('gallery')}
              >
                {translate('gallery')}
              </Button>
            </div>
          )}
          <p className="bills-small">{translate('bill_photo_note')}</p>
        </div>

        {showMonths ? (
          <div className="kit-card bills-months">
            <Checkbox on={monthsOn} onChange={setForMonths} label={translate('bill_for_months')} />
            <p className="bills-small">{translate('bill_for_months_sub')}</p>
            {monthsOn
              ? fromBill.map((r) => (
                  <p key={`${r.kind}-${r.takenAt}`} className="bills-small">
                    {translate(r.kind === 'elec' ? 'electricity' : 'water')} · {formatDate(r.takenAt)} ·{' '}
                    {r.value} {unitLabel(r.kind)}
                    {r.skip ? ` — ${translate(SKIP_TEXT[r.skip])}` : ''}
                  </p>
                ))
              : null}
          </div>
        ) : null}

        {tariffId ? null : (
          <Note tone="warn">
            {translate('no_grid_bills', { provider: providerOrYours(home), city: home.city })}
          </Note>
        )}
      </div>
      <ScreenFooter>
        {check.needsLine && periodOk ? (
          <p className="bills-small bills-center bills-footer-note">{translate('bill_needs_line')}</p>
        ) : null}
        <Button
          variant="primary"
          className="bills-elec"
          block
          disabled={!check.valid || saving}
          onClick={() => void save()}
        >
          {translate('check_this_bill')}
        </Button>
      </ScreenFooter>
    </ScreenFrame>
  );
}

/** A date written the app's way (day/month/year) over the phone's own date picker. */
function DateField({
  label,
  value,
  onInput,
}: {
  label: string;
  value: string;
  onInput: (v: string) => void;
}) {
  // The native input lies behind the formatted text and holds the real value, so the visible copy
  // is hidden from screen readers. Clearing the date gives '', shown as a dash. showPicker is
  // called only where the browser has it; elsewhere the input's own behaviour remains.
  return (
    <label className="bills-field">
      <span className="bills-field__label">{label}</span>
      <span className="bills-date">
        <span className="bills-input bills-date__shown" aria-hidden="true">
          <bdi dir="ltr">{value ? formatDate(value) : '—'}</bdi>
          <Icon name="calendar" size={18} />
        </span>
        <input
          type="date"
          className="bills-date__native"
          value={value}
          onClick={(e) => e.currentTarget.showPicker?.()}
          onChange={(e) => onInput(e.target.value)}
        />
      </span>
    </label>
  );
}
