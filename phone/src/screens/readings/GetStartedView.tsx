/*
 * Draws the home tab for a home whose ledger is still empty. The main card shows blank electricity
 * and water drums and a camera button that calls `openStart`. Below it, two rows lead through the
 * router to earlier readings and to reminders, and a last, inert card tells what comes later. The
 * view holds no state: the cycle found for `today` supplies the dates, and the app's and the
 * home's settings decide the reminder row.
 */
import { router } from '../../app/Router.ts';
import { addDays, currentOrNextCycle } from '../../cycles/calendar.ts';
import { formatDayMonth, formatWeekday } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { DateKey, Home, Settings } from '../../store/records.ts';
import { DrumDisplay } from '../../ui/DrumDisplay.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { TabBar } from '../../ui/TabBar.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { CameraCta } from './CameraCta.tsx';
import { HomeButton } from './HomeButton.tsx';
import { homeLine } from './homeLine.ts';
import { openStart } from './homeNavigation.ts';

export interface GetStartedViewProps {
  home: Home;
  /**
   * Selects the cycle whose end date the texts show. It comes from the caller, so the dates move
   * on when the caller redraws with a new day.
   */
  today: DateKey;
  settings: Settings;
  /**
   * The header's button to the list of homes appears from two homes on; with one it is left out.
   */
  homeCount: number;
}

/** A home without readings: the first pictures are its starting point. */
export function GetStartedView({ home, today, settings, homeCount }: GetStartedViewProps) {
  // Its end date is used twice: as the weekday in the main card's text, and for the two reminder
  // dates, the day before and the day itself. A cycle ending on the 31st gives the 30th and the
  // 31st.
  const next = currentOrNextCycle(home, today);
  // Both switches must be on, the app's and this home's. The result sets the row's tone, title and
  // subtitle together, so the two dates are shown just when reminders are on.
  const remindersOn = settings.reminders && home.settings.remind;
  // Both meters get a null value, as there is no reading to show yet. The electricity display
  // takes its number of drums from the home, while the water one is given no count.
  return (
    <ScreenFrame>
      <ScreenHeader
        eyebrow={homeLine(home)}
        title={translate('get_started')}
        right={homeCount > 1 ? <HomeButton /> : undefined}
      />
      <main className="kit-screen-body hm-body">
        <article className="hm-card hm-card--hl">
          <span className="hm-card__label">{translate('your_starting_point')}</span>
          <h2 className="hm-card__heading">{translate('start_t')}</h2>
          <p className="hm-card__text">{translate('start_p', { date: formatWeekday(next.end) })}</p>
          <div className="hm-meters">
            <div className="hm-meter hm-meter--elec">
              <span className="hm-meter__name">
                <Icon name="bolt" size={16} />
                {translate('electricity')}
              </span>
              <DrumDisplay kind="elec" value={null} size="sm" elecDigits={home.elecDigits} />
            </div>
            <div className="hm-meter hm-meter--water">
              <span className="hm-meter__name">
                <Icon name="drop" size={16} />
                {translate('water')}
              </span>
              <DrumDisplay kind="water" value={null} size="sm" />
            </div>
          </div>
          <CameraCta
            title={translate('take_pictures')}
            sub={translate('take_pictures_sub')}
            onPress={openStart}
          />
        </article>
        <button
          type="button"
          className="hm-card hm-card--tap hm-row-card"
          onClick={() => router.go('earlier')}
        >
          <ToneIcon tone="info" icon="calendar" />
          <span className="hm-row-card__text">
            <b>{translate('have_old_t')}</b>
            <span>{translate('have_old_sub')}</span>
          </span>
          <Icon name="chevron" size={18} />
        </button>
        <button
          type="button"
          className="hm-card hm-card--tap hm-row-card"
          onClick={() => router.go('reminders')}
        >
          <ToneIcon tone={remindersOn ? 'ok' : 'info'} icon="bell" />
          <span className="hm-row-card__text">
            <b>{translate(remindersOn ? 'reminders_on' : 'reminders_off')}</b>
            <span>
              {remindersOn
                ? translate('reminders_on_sub', {
                    d1: formatDayMonth(addDays(next.end, -1)),
                    d2: formatDayMonth(next.end),
                  })
                : translate('reminders_off_sub')}
            </span>
          </span>
          <Icon name="chevron" size={18} />
        </button>
        <div className="hm-card hm-row-card hm-card--inert" aria-disabled="true">
          <ToneIcon tone="info" icon="bill" />
          <span className="hm-row-card__text">
            <b>{translate('then_bills')}</b>
            <span>{translate('then_bills_sub')}</span>
          </span>
        </div>
      </main>
      <TabBar current="home" />
    </ScreenFrame>
  );
}
