/*
 * Lets the user settle the home's city by typing a name, tapping a listed or coming city, or using
 * the typed text as it is. The query is the one piece of local state; the rows are worked out from
 * it and the catalogue on each render. Every choice goes through the same helper, which writes the
 * shared home draft and then opens the provider step. The map and its legend appear only while the
 * query is empty.
 */
import { useMemo, useState } from 'react';
import { router } from '../../app/Router.ts';
import type { ScreenProps } from '../../app/screenRegistry.ts';
import { useWatchStore } from '../../app/watchStore.ts';
import { translate } from '../../i18n/translate.ts';
import { type City, type GridStatus, getCatalogue } from '../../tariff/catalogue.ts';
import { MarkupView } from '../../ui/MarkupView.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { SectionLabel } from '../../ui/SectionLabel.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import { drawCityMap, type MapTone } from './cityMap.ts';
import { cityRows, comingCities, typedCityName, withCity } from './citySearch.ts';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';
import { SearchField } from './SearchField.tsx';
import { cityStatusText, wizardStepLabel } from './wizardTexts.ts';
import './wizard.css';

/**
 * Typed as a full Record, so a status added to GridStatus must be given a tone here before the
 * code compiles. The legend under the map explains three of the tones; 'none' has no entry there.
 */
const MAP_TONE: Record<GridStatus, MapTone> = { live: 'ok', draft: 'warn', requested: 'water', none: 'none' };

/**
 * Turns catalogue cities into map points. Each city is passed on with its tone, but only those
 * with a live grid ask for a label.
 */
function cityMapMarkup(cities: readonly City[]): string {
  return drawCityMap(
    cities.map((c) => ({
      name: c.name,
      lat: c.lat,
      lon: c.lon,
      tone: MAP_TONE[c.grid],
      label: c.grid === 'live',
    })),
  );
}

/**
 * The draft is written before the move because the provider screen reads the city from the draft
 * as it renders, not from a route parameter. The name may come from the catalogue or, through
 * typedCityName, from what the user typed.
 */
function choose(name: string): void {
  updateHomeDraft(withCity(homeDraft(), name));
  router.go('provider');
}

/** Step 1: the city, searched by name, with the map of the catalogue's cities. */
export default function CityScreen({ params }: ScreenProps) {
  const state = useWatchStore();
  // Starts from the draft, so coming back to this step shows the city chosen before. With that
  // text in the field the map stays hidden until it is cleared.
  const [query, setQuery] = useState(() => homeDraft().city);
  const { cities } = getCatalogue();
  // The result holds matching catalogue cities and, in useCity, the text to offer as a row of its
  // own. When both are empty the list is left out altogether.
  const rows = cityRows(query, cities);
  const coming = comingCities(cities);
  // Each keystroke renders the screen again; the memo keeps the map from being redrawn for as long
  // as the catalogue hands back the same cities array.
  const map = useMemo(() => cityMapMarkup(cities), [cities]);
  // During first-run onboarding with no home yet, back returns to the sign-in step.
  const back =
    params.first === true && state.homes.length === 0 ? () => router.reset('phone', { first: true }) : true;

  return (
    <ScreenFrame light>
      <ScreenHeader tone="plain" back={back} step={wizardStepLabel(1)} title={translate('where_home')} />
      <main className="wiz-body">
        <SearchField value={query} placeholder={translate('search_city')} onChange={setQuery} />
        {rows.cities.length > 0 || rows.useCity ? (
          <div className="wiz-list">
            {rows.cities.map((city) => (
              <ChoiceRow
                key={city.name}
                lead={
                  city.grid === 'live' ? (
                    <ToneIcon tone="ok" icon="check" />
                  ) : (
                    <ToneIcon tone="info" icon="pin" />
                  )
                }
                title={city.name}
                sub={cityStatusText(city.grid)}
                onChoose={() => choose(city.name)}
              />
            ))}
            {rows.useCity ? (
              <ChoiceRow
                lead={<ToneIcon tone="info" icon="plus" />}
                title={translate('use_city', { q: rows.useCity })}
                sub={translate('city_soon')}
                onChoose={() => choose(typedCityName(rows.useCity ?? ''))}
              />
            ) : null}
          </div>
        ) : null}
        {coming.length > 0 ? (
          <section className="wiz-section">
            <SectionLabel text={translate('prices_coming')} />
            <div className="wiz-chips">
              {coming.map((city) => (
                <button key={city.name} type="button" className="wiz-chip" onClick={() => choose(city.name)}>
                  {city.name}
                </button>
              ))}
            </div>
          </section>
        ) : null}
        <p className="wiz-paragraph">{translate('every_city')}</p>
        {query === '' ? (
          <div className="wiz-map">
            <MarkupView markup={map} label="Morocco" />
            <div className="wiz-legend">
              <span>
                <span className="wiz-legend__dot--ok">●</span> {translate('map_live')}
              </span>
              <span>
                <span className="wiz-legend__dot--warn">●</span> {translate('map_draft')}
              </span>
              <span>
                <span className="wiz-legend__dot--water">●</span> {translate('map_requested')}
              </span>
            </div>
          </div>
        ) : null}
      </main>
    </ScreenFrame>
  );
}
