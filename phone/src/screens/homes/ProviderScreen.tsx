/*
 * Settles which company bills the home and records it in the draft as either a catalogue id or a
 * typed name. The city in the draft splits the catalogue into local providers and others, and the
 * local selection state marks the chosen one across rows and chips. Tapping a provider writes the
 * draft at once but stays on the screen; Continue moves on to the street step. Saving a typed name
 * in the sheet moves on directly.
 */
import { useState } from 'react';
import { router } from '../../app/Router.ts';
import { translate } from '../../i18n/translate.ts';
import type { Provider } from '../../tariff/catalogue.ts';
import { Button } from '../../ui/Button.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { ProviderBadge } from '../../ui/ProviderBadge.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { SectionLabel } from '../../ui/SectionLabel.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';
import { OtherProviderSheet } from './OtherProviderSheet.tsx';
import {
  OTHER_PROVIDER,
  PROVIDER_CHIPS,
  type ProviderSelection,
  providerLists,
  searchProviders,
  startSelection,
} from './providerChoice.ts';
import { SearchField } from './SearchField.tsx';
import { providerReadinessText, wizardStepLabel } from './wizardTexts.ts';
import './wizard.css';

/** Step 2: the company that sends the bills, from the city's providers, all others or typed. */
export default function ProviderScreen() {
  const draft = homeDraft();
  const city = draft.city;
  // Both lists depend on the city, so the city step has to fill the draft first. An empty inCity
  // hides the local section and leaves the others, the search and the typed name.
  const { inCity, others } = providerLists(city);
  // Worked out once, on mount, from the draft and the city's providers. It can hold a provider the
  // user has not tapped here, which is why Continue writes the draft again.
  const [selection, setSelection] = useState<ProviderSelection>(() => startSelection(draft, inCity));
  const [query, setQuery] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  // Sets the id and clears the typed name together, the mirror image of what the sheet saves, so
  // that the draft holds one provider at a time.
  const pick = (provider: Provider) => {
    setSelection(provider.id);
    updateHomeDraft({ providerId: provider.id, providerName: null });
  };

  // Shared by the city list and the search results, so a provider looks and behaves the same in
  // both. Passing selected, even as false, is what makes ChoiceRow a radio row.
  const providerRow = (provider: Provider) => (
    <ChoiceRow
      key={provider.id}
      lead={<ProviderBadge provider={provider} size={48} />}
      title={provider.name}
      sub={providerReadinessText(provider, city)}
      selected={selection === provider.id}
      onChoose={() => pick(provider)}
    />
  );

  // Read from the draft on each render, as the sheet changes it outside React state; the selection
  // set after saving brings the render that shows it.
  const typedName = homeDraft().providerName;
  // Null means no search and shows chips; an empty array means a search without a match and shows
  // a message. The search covers the others only, not the city's own list. Chips stop at
  // PROVIDER_CHIPS and a count stands for the remainder: with 14 others and a limit of 10 it reads
  // +4.
  const found = query.trim() === '' ? null : searchProviders(others, query);

  const next = () => {
    // Covers a preselected provider that was never tapped. The typed provider is skipped because
    // the sheet has already put its name in the draft, and this update would erase it.
    if (selection && selection !== OTHER_PROVIDER)
      updateHomeDraft({ providerId: selection, providerName: null });
    router.go('street');
  };

  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        back
        step={wizardStepLabel(2)}
        title={translate('who_bills')}
        sub={translate('who_bills_sub', { city })}
      />
      <main className="wiz-body">
        {inCity.length > 0 ? (
          <section className="wiz-section">
            <SectionLabel text={translate('in_city', { city })} />
            <div className="wiz-list" role="radiogroup" aria-label={translate('in_city', { city })}>
              {inCity.map(providerRow)}
            </div>
          </section>
        ) : null}
        {selection === OTHER_PROVIDER && typedName ? (
          <div className="wiz-list" role="radiogroup" aria-label={translate('other_provider_t')}>
            <ChoiceRow
              lead={
                <span className="wiz-typed-badge">
                  <Icon name="edit" size={22} />
                </span>
              }
              title={typedName}
              sub={translate('typed_provider')}
              selected
              onChoose={() => setSheetOpen(true)}
            />
          </div>
        ) : null}
        <section className="wiz-all-providers">
          <SectionLabel text={translate('all_providers')} />
          <SearchField value={query} placeholder={translate('search_provider')} onChange={setQuery} />
          {found === null ? (
            <div className="wiz-chips">
              {others.slice(0, PROVIDER_CHIPS).map((provider) => (
                <button
                  key={provider.id}
                  type="button"
                  className={selection === provider.id ? 'wiz-chip wiz-chip--ok' : 'wiz-chip'}
                  aria-pressed={selection === provider.id}
                  onClick={() => pick(provider)}
                >
                  <ProviderBadge provider={provider} size={20} />
                  {provider.name}
                </button>
              ))}
              {others.length > PROVIDER_CHIPS ? (
                <span className="wiz-chip wiz-chip--inert kit-num">+{others.length - PROVIDER_CHIPS}</span>
              ) : null}
            </div>
          ) : found.length > 0 ? (
            <div className="wiz-list" role="radiogroup" aria-label={translate('all_providers')}>
              {found.map(providerRow)}
            </div>
          ) : (
            <p className="wiz-paragraph">{translate('no_provider_found')}</p>
          )}
        </section>
        <Button variant="quiet" icon="plus" block onClick={() => setSheetOpen(true)}>
          {translate('other_provider')}
        </Button>
      </main>
      <ScreenFooter>
        <Button block disabled={selection === null} onClick={next}>
          {translate('continue')}
        </Button>
      </ScreenFooter>
      {sheetOpen ? (
        <OtherProviderSheet
          onClose={() => setSheetOpen(false)}
          onSaved={() => {
            // By the time this runs the sheet has written the name to the draft. Marking the
            // selection makes the typed row appear if this screen is still mounted.
            setSelection(OTHER_PROVIDER);
            setSheetOpen(false);
            router.go('street');
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}
