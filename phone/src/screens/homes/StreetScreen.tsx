/*
 * Finds streets as the user types, merging answers from the service with streets of the user's own
 * homes. An effect waits for a pause in typing, sends the request and keeps the answer only if no
 * newer query has begun. Picking a row, adding the typed street or skipping all write the draft
 * and open the usage step. Offline, the own homes and the typed street still work.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { router } from '../../app/Router.ts';
import { useWatchStore } from '../../app/watchStore.ts';
import { ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import { store } from '../../store/sharedStore.ts';
import { type StreetSuggestion, searchStreets } from '../../sync/endpoints.ts';
import { storeApiClient } from '../../sync/storeApiClient.ts';
import { foldText } from '../../tariff/catalogue.ts';
import { Icon } from '../../ui/Icon.tsx';
import { Note } from '../../ui/Note.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';
import { SearchField } from './SearchField.tsx';
import {
  MAX_SERVICE_SUGGESTIONS,
  mergeSuggestions,
  ownHomeSuggestions,
  withStreet,
} from './streetSuggestions.ts';
import { wizardStepLabel } from './wizardTexts.ts';
import './wizard.css';

/**
 * Pause in milliseconds after the last change before a request goes out; each further keystroke
 * starts the wait again.
 */
const QUIET_MS = 350;

/**
 * A null suggestion stands for a street without a known cycle day: one the user typed, or the
 * empty street of a skipped step.
 */
function choose(street: string, suggestion: StreetSuggestion | null): void {
  updateHomeDraft(withStreet(street, suggestion));
  router.go('usage');
}

/** Step 3: the street, only to suggest a cycle day from other homes on it. */
export default function StreetScreen() {
  const state = useWatchStore();
  const city = homeDraft().city;
  const [query, setQuery] = useState(() => homeDraft().street);
  const [fromService, setFromService] = useState<StreetSuggestion[]>([]);
  const [busy, setBusy] = useState(false);
  // Kept for the life of the screen. It is a dependency of the effect below, so a client made on
  // each render would restart the wait every time.
  const api = useMemo(() => storeApiClient(store), []);
  // Number of the latest run of the effect. It is a ref because changing it must not cause a
  // render, and because late answers have to see the current value.
  const asked = useRef(0);
  const trimmed = query.trim();
  const online = state.online;

  useEffect(() => {
    // Raised before the early return, so clearing the field or going offline also makes a running
    // request out of date. If "ra" was run 5 and "rab" is run 6, the answer to 5 finds 6 here and
    // is dropped.
    const ask = ++asked.current;
    // Under two characters or offline, nothing is asked. The spinner is cleared here because the
    // dropped answer of an earlier request won't do it.
    if (trimmed.length < 2 || !online) {
      setFromService([]);
      setBusy(false);
      return;
    }
    const timer = setTimeout(() => {
      // Set when the request starts, not during the wait, so the spinner doesn't show for each key
      // pressed. Earlier suggestions stay in the list until the new answer arrives.
      setBusy(true);
      searchStreets(api, city, trimmed)
        .then(
          (found) => found.slice(0, MAX_SERVICE_SUGGESTIONS),
          // Suggestions are a help only: a failed request simply gives none.
          () => [],
        )
        .then((found) => {
          // An answer to an older query is dropped; the newer one replaces the list.
          if (ask !== asked.current) return;
          setFromService(found);
          setBusy(false);
        });
    }, QUIET_MS);
    // Cancels a request still waiting for its pause. One already sent can't be stopped this way,
    // which is why the run number is checked as well.
    return () => clearTimeout(timer);
  }, [api, city, trimmed, online]);

  // Needs no network: these come from the homes in the store and are there before the service
  // answers.
  const own = ownHomeSuggestions(state.homes, city, trimmed);
  const rows = mergeSuggestions(fromService, own);
  const folded = foldText(trimmed);
  const showList = rows.length > 0 || trimmed.length > 1;
  // The typed street is offered from two characters on, unless a row already has it. Both sides
  // are compared in folded form, the same form that serves as the row key, so spellings that fold
  // alike count as one street.
  const offerNew = trimmed.length > 1 && !rows.some((r) => foldText(r.street) === folded);

  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        back
        step={wizardStepLabel(3)}
        title={translate('which_street')}
        sub={translate('street_sub')}
      />
      <main className="wiz-body">
        <SearchField value={query} placeholder={translate('street_ph')} onChange={setQuery} busy={busy} />
        {!online ? (
          <div className="wiz-banner" role="status">
            <Icon name="wifi" size={18} />
            <span>{translate('offline_streets')}</span>
          </div>
        ) : null}
        {showList && (rows.length > 0 || offerNew) ? (
          <div className="wiz-list">
            {rows.map((row) => (
              <ChoiceRow
                key={foldText(row.street)}
                lead={<ToneIcon tone="ok" icon="pin" />}
                title={row.street}
                sub={
                  row.mainDay === null
                    ? city
                    : row.homes !== 0
                      ? translate('street_row', { city, n: row.homes, day: ordinalDay(row.mainDay) })
                      : translate('street_yours', { day: ordinalDay(row.mainDay) })
                }
                onChoose={() => choose(row.street, row)}
              />
            ))}
            {offerNew ? (
              <ChoiceRow
                lead={<ToneIcon tone="info" icon="plus" />}
                title={translate('add_street', { q: trimmed })}
                sub={translate('if_not_listed')}
                onChoose={() => choose(trimmed, null)}
              />
            ) : null}
          </div>
        ) : null}
        <Note tone="info">
          <b>{translate('why_we_ask')}</b> {translate('street_why')}
        </Note>
        <button type="button" className="wiz-link" onClick={() => choose('', null)}>
          {translate('skip_step')}
        </button>
      </main>
    </ScreenFrame>
  );
}
