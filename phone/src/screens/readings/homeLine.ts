import { ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import type { Home } from '../../store/records.ts';

/** The eyebrow of the home screen: the home's name and its cycle day. */
export function homeLine(home: Pick<Home, 'name' | 'cycleDay'>): string {
  return `${home.name} · ${translate('cycle_on', { day: ordinalDay(home.cycleDay) }).toLocaleLowerCase()}`;
}
