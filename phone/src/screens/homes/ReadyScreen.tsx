/*
 * Confirms a finished setup by reading the stored home back through the active home context, not
 * from the wizard's draft. From that home it derives the current bill cycle, the price grid in
 * force and the company's name, and shows them as two fixed rows. The single button resets the
 * router to the home screen.
 */
import { useActiveHomeContext } from '../../app/activeHomeContext.ts';
import { router } from '../../app/Router.ts';
import { homeCycle } from '../../cycles/calendar.ts';
import { formatDate, formatDayMonth, ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import { tariffById } from '../../tariff/catalogue.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { providerDisplayName } from './providerDisplayName.ts';
import './wizard.css';

/** The new home is set up: what was chosen, and the way to the first pictures. */
export default function ReadyScreen() {
  const { home, tariffId, today } = useActiveHomeContext();
  // Without an active home there is nothing to confirm, so the screen stays blank. The check
  // follows the hook, which React needs to run on every render, and precedes homeCycle, which
  // needs a home.
  if (!home) return null;
  // The cycle that goes with today, used for the "from – to" line under the chosen day.
  const cycle = homeCycle(home, today);
  const grid = tariffById(tariffId);
  // Empty parts are dropped before joining, so a home whose street step was skipped shows the city
  // and the kind of place with one dot between them, not two.
  const place = [home.city, home.street, translate(home.usage === 'pro' ? 'a_shop' : 'a_home')]
    .filter(Boolean)
    .join(' · ');
  // Without a grid for the tariff id the line says that only readings are kept, in place of a date
  // from which prices apply.
  const prices = grid
    ? translate('prices_from', { date: formatDate(grid.validFrom) })
    : translate('readings_only');
  // May be left out as well: the row filters company and prices in the same way as the place.
  const company = providerDisplayName(home);

  return (
    <ScreenFrame light>
      <main className="wiz-body wiz-ready">
        <div className="wiz-ready__mark" aria-hidden="true">
          <Icon name="check" size={44} />
        </div>
        <h1 className="wiz-ready__title">{translate('is_set_up', { name: home.name })}</h1>
        <p className="wiz-ready__text">{translate('ready_p')}</p>
        <div className="wiz-list">
          <div className="wiz-row wiz-row--static">
            <ToneIcon tone="info" icon="pin" />
            <span className="wiz-row__text">
              <span className="wiz-row__title">{place}</span>
              <span className="wiz-row__sub">{[company, prices].filter(Boolean).join(' · ')}</span>
            </span>
          </div>
          <div className="wiz-row wiz-row--static">
            <ToneIcon tone="info" icon="calendar" />
            <span className="wiz-row__text">
              <span className="wiz-row__title">
                {translate('cycle_on', { day: ordinalDay(home.cycleDay) })}
              </span>
              <span className="wiz-row__sub">
                {translate('this_cycle', {
                  from: formatDayMonth(cycle.start),
                  to: formatDayMonth(cycle.end),
                })}
              </span>
            </span>
          </div>
        </div>
      </main>
      <ScreenFooter>
        <Button block className="wiz-go" onClick={() => router.reset('home')}>
          {translate('get_started')}
          <Icon name="arrow" size={18} />
        </Button>
      </ScreenFooter>
    </ScreenFrame>
  );
}
