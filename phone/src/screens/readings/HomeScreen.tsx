import { Fragment, startTransition, useEffect, useMemo, useState } from 'react';
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { useClockTick } from '../../app/clockTick.ts';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { buildLedger, nextMonthToFill } from '../../cycles/ledger.ts';
import { firstReadings } from '../../cycles/series.ts';
import { translate } from '../../i18n/translate.ts';
import { Icon } from '../../ui/Icon.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { TabBar } from '../../ui/TabBar.tsx';
import { EarlierMonthsBanner } from './EarlierMonthsBanner.tsx';
import { GetStartedView } from './GetStartedView.tsx';
import { HomeBanners } from './HomeBanners.tsx';
import { HomeButton } from './HomeButton.tsx';
import { homeLine } from './homeLine.ts';
import { MonthCard } from './MonthCard.tsx';
import { NoHomeView } from './NoHomeView.tsx';
import { StartingPointCard } from './StartingPointCard.tsx';
import './HomeScreen.css';

/**
 * Months drawn in the first frame: what a tall phone shows above the tab bar (three cards and the
 * top of a fourth on 390×844). Older ones follow in steps, so a long history never holds it up.
 */
export const FIRST_MONTHS = 4;
const MORE_MONTHS = 24;

/** How many months of a ledger of `total` to draw: the first ones at once, the rest one step per task. */
function useDrawnMonths(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_MONTHS);
  useEffect(() => {
    if (drawn >= total) return;
    const timer = setTimeout(() => startTransition(() => setDrawn((n) => n + MORE_MONTHS)), 0);
    return () => clearTimeout(timer);
  }, [drawn, total]);
  return drawn;
}

/** The first tab: the active home's months, newest first, with its warnings and starting point. */
export default function HomeScreen(_: ScreenProps) {
  // A redraw each minute so that a screen left open over midnight moves to the new day.
  useClockTick(60_000);
  const { state, home, tariffId, today } = useActiveHomeContext();
  // Records are replaced, never edited, so the ledger is rebuilt only when its inputs change.
  const ledger = useMemo(
    () => (home ? buildLedger(home, state.readings, today, tariffId) : []),
    [home, state.readings, today, tariffId],
  );
  const drawn = useDrawnMonths(ledger.length);
  if (!home) return <NoHomeView />;
  if (ledger.length === 0) {
    return (
      <GetStartedView home={home} today={today} settings={state.settings} homeCount={state.homes.length} />
    );
  }

  const first = firstReadings(home, state.readings);
  const start =
    first.elec && first.water
      ? first.water.takenAt < first.elec.takenAt
        ? first.water
        : first.elec
      : (first.elec ?? first.water);
  const next = nextMonthToFill(ledger);
  const settled = ledger.findIndex((m) => m.status !== 'current' && m.status !== 'due');

  return (
    <ScreenFrame>
      <ScreenHeader eyebrow={homeLine(home)} title={translate('your_months')} right={<HomeButton />} />
      <main className="kit-screen-body hm-body">
        <HomeBanners state={state} home={home} tariffId={tariffId} />
        {ledger.slice(0, drawn).map((month, i) => (
          <Fragment key={month.cycle.start}>
            {i === settled && next ? <EarlierMonthsBanner ledger={ledger} next={next} /> : null}
            <MonthCard
              home={home}
              month={month}
              ledger={ledger}
              tariffId={tariffId}
              today={today}
              readings={state.readings}
              bills={state.bills}
            />
          </Fragment>
        ))}
        <button
          type="button"
          className="hm-card hm-card--tap hm-row-card"
          onClick={() => router.go('earlier')}
        >
          <span className="hm-row-card__icon" aria-hidden="true">
            <Icon name="calendar" size={20} />
          </span>
          <span className="hm-row-card__text">
            <b>{translate('add_earlier_t')}</b>
            <span>{translate('add_earlier_sub')}</span>
          </span>
          <Icon name="chevron" size={18} />
        </button>
        <StartingPointCard home={home} first={first} start={start} />
      </main>
      <TabBar current="home" />
    </ScreenFrame>
  );
}
