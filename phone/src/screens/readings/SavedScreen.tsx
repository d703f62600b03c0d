/*
 * Confirms the readings a flow has just saved. The ids arrive as route params and are matched
 * against the store's readings, next to a ledger built for the active home. From there control
 * splits three ways: the past-start flow gets its own view, a month closed by these readings is
 * shown as the month screen, and anything else gets cards with the use since the previous reading
 * plus the next reading day. Leaving resets the router to home.
 */
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import { hasScreen, type ScreenProps, screenFor } from '../../app/screenRegistry.ts';
import { parseStamp } from '../../cycles/calendar.ts';
import { buildLedger, nextMonthToFill, startMonthFill } from '../../cycles/ledger.ts';
import { meterReadings } from '../../cycles/series.ts';
import {
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatMonth,
  formatNumber,
  formatWeekday,
  unitLabel,
} from '../../i18n/format.ts';
import { isolateLtr, isolateValue, translate } from '../../i18n/translate.ts';
import type { Home, MeterKind, Reading } from '../../store/records.ts';
import { Button } from '../../ui/Button.tsx';
import { DrumDisplay } from '../../ui/DrumDisplay.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { savedState } from './savedState.ts';
import './SavedScreen.css';

const DAY_MS = 86_400_000;

/**
 * Route params are untyped, so this keeps only strings: ['a', 3] gives ['a'], and a value that is
 * not an array gives an empty list.
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** After a flow's readings are saved: what was saved, the next reading day, and the way home. */
export default function SavedScreen({ params }: ScreenProps) {
  const { home, state, tariffId, today } = useActiveHomeContext();
  if (!home) return null;
  const ids = idsOf(params.ids);
  const ledger = buildLedger(home, state.readings, today, tariffId);
  // Handled before savedState, because this flow shows only the saved values and the next month to
  // fill, with no use or reminder.
  if (params.flow === 'past-start') {
    // Keeps the order of the ids, and drops those that match no reading or belong to another home.
    const saved = ids
      .map((id) => state.readings.find((r) => r.uuid === id))
      .filter((r): r is Reading => r !== undefined && r.homeUuid === home.uuid);
    return <PastStartView home={home} saved={saved} next={nextMonthToFill(ledger)} />;
  }
  const view = savedState(home, state.readings, ids, ledger, today);
  // The month screen is rendered in place, without navigating. If it is not registered, the
  // ordinary saved view below is used instead.
  if (view.closedMonth && hasScreen('month')) {
    const MonthScreen = screenFor('month');
    return <MonthScreen params={{ start: view.closedMonth.cycle.start }} />;
  }
  // The name is absent when nobody is signed in, and the subtitle is then just the date and time.
  const name = state.auth?.user.name;
  const sub = formatDateTime(view.reference) + (name ? ` · ${translate('by_name', { name })}` : '');
  const next = view.next;
  // The reminder note needs both switches: the one for the app and the one for this home.
  const remind = state.settings.reminders && home.settings.remind;
  return (
    <ScreenFrame light>
      <ScreenHeader tone="plain" title={translate(view.start ? 'start_saved' : 'reading_saved')} sub={sub} />
      <div className="kit-screen-body saved">
        {view.saved.map((reading) => (
          <SavedCard key={reading.uuid} home={home} reading={reading} readings={state.readings} />
        ))}
        <Note tone="info" icon="calendar">
          {view.start
            ? translate('next_pictures_first', {
                date: formatWeekday(next.end),
                from: formatDayMonth(view.reference),
                to: formatDayMonth(next.end),
              })
            : translate('next_pictures', { date: formatWeekday(next.end) })}
        </Note>
        {remind ? (
          <Note tone="info" icon="bell">
            <strong>{translate('reminders_on')}</strong>{' '}
            {translate('reminders_on_sub', {
              d1: formatDayMonth(view.remindEve),
              d2: formatDayMonth(next.end),
            })}
          </Note>
        ) : null}
        {state.auth === null ? (
          <button type="button" className="kit-card saved__backup" onClick={() => router.go('phone')}>
            <ToneIcon tone="ok" icon="shield" />
            <span className="saved__backup-text">
              <strong>{translate('backup_t')}</strong>
              <span>{translate('backup_sub')}</span>
            </span>
            <Icon name="chevron" size={18} className="saved__chevron" />
          </button>
        ) : null}
      </div>
      <ScreenFooter>
        <Button block icon="home" onClick={() => router.reset('home')}>
          {translate('go_home')}
        </Button>
      </ScreenFooter>
    </ScreenFrame>
  );
}

/**
 * The right-hand text replaces the meter number when given; with neither, the end of the band
 * stays blank.
 */
function Band({ home, kind, right }: { home: Home; kind: MeterKind; right?: string }) {
  const number = kind === 'elec' ? home.elecMeterNo : home.waterMeterNo;
  return (
    <div className={`saved__band saved__band--${kind}`}>
      <Icon name={kind === 'elec' ? 'bolt' : 'drop'} size={18} />
      <strong>{translate(kind === 'elec' ? 'band_elec' : 'band_water')}</strong>
      <span className="saved__band-end">
        {right ?? (number ? translate('meter_no', { n: isolateValue(number) }) : '')}
      </span>
    </div>
  );
}

/**
 * Shows one reading with its use since the reading before it on the same meter, or the drums alone
 * when there is no earlier one.
 */
function SavedCard({
  home,
  reading,
  readings,
}: {
  home: Home;
  reading: Reading;
  readings: readonly Reading[];
}) {
  const meter = meterReadings(readings, home.uuid, reading.kind);
  const at = meter.findIndex((r) => r.uuid === reading.uuid);
  // Index 0 is the meter's first reading and -1 means it was not found; neither has a predecessor
  // to compare with.
  const before = at > 0 ? meter[at - 1] : undefined;
  let line = null;
  if (before) {
    const use = reading.value - before.value;
    // The floor of half a day keeps close readings from inflating the rate: 3 kWh within one hour
    // counts as 6 a day, not 72. It also avoids dividing by zero when both stamps are equal.
    const days = Math.max(0.5, (parseStamp(reading.takenAt) - parseStamp(before.takenAt)) / DAY_MS);
    const perDay = use / days;
    // A plus is added for zero or more. Electricity is rounded to whole units, and water keeps
    // three decimals, which is single litres.
    const signed = isolateLtr(
      `${use >= 0 ? '+' : ''}${formatNumber(use, reading.kind === 'elec' ? 0 : 3)} ${unitLabel(reading.kind)}`,
    );
    // Water values are in cubic metres, so the daily figure is multiplied by 1000: 0.25 a day
    // reads as 250 litres.
    const rate =
      reading.kind === 'elec'
        ? translate('kwh_a_day', { n: formatNumber(perDay, 2) })
        : translate('litres_a_day', { n: formatNumber(perDay * 1000, 0) });
    line = (
      <p className="saved__use">
        <strong>{signed}</strong> {translate('since', { d: formatDate(before.takenAt) })} · {rate}
      </p>
    );
  }
  return (
    <section className="kit-card saved__card">
      <Band home={home} kind={reading.kind} />
      <DrumDisplay kind={reading.kind} value={reading.value} size="md" elecDigits={home.elecDigits} />
      {line}
    </section>
  );
}

/**
 * The past-start view lists the saved readings with their own dates in place of meter numbers.
 * When a month remains to be filled, it offers to start it now or later; otherwise the only button
 * goes home.
 */
function PastStartView({
  home,
  saved,
  next,
}: {
  home: Home;
  saved: Reading[];
  next: ReturnType<typeof nextMonthToFill>;
}) {
  // Undefined when no id matched, in which case the header has no subtitle.
  const first = saved[0];
  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        title={translate('past_start_saved')}
        sub={first ? formatDate(first.takenAt) : undefined}
      />
      <div className="kit-screen-body saved">
        {saved.map((reading) => (
          <section key={reading.uuid} className="kit-card saved__card">
            <Band home={home} kind={reading.kind} right={formatDate(reading.takenAt)} />
            <DrumDisplay kind={reading.kind} value={reading.value} size="md" elecDigits={home.elecDigits} />
          </section>
        ))}
        {next ? (
          <Note tone="info" icon="calendar">
            {translate('past_start_next', {
              month: formatMonth(next.cycle.end),
              d: formatDate(next.cycle.end),
            })}
          </Note>
        ) : null}
      </div>
      <ScreenFooter>
        {next ? (
          <>
            <Button
              block
              icon="camera"
              onClick={() => {
                // Home is put underneath before the fill routes are opened, so this saved screen
                // is not left behind them.
                router.reset('home');
                startMonthFill(next, false, (route, params) => router.go(route, { ...params }));
              }}
            >
              {translate('fill_month_btn', { month: formatMonth(next.cycle.end) })}
            </Button>
            <Button block variant="quiet" onClick={() => router.reset('home')}>
              {translate('later')}
            </Button>
          </>
        ) : (
          <Button block variant="quiet" onClick={() => router.reset('home')}>
            {translate('go_home')}
          </Button>
        )}
      </ScreenFooter>
    </ScreenFrame>
  );
}
