/*
 * Lets the user mark the new home as domestic or pro and give it a name, then moves the wizard on
 * to the cycle step. The shared draft seeds the local state on the first render, and choices stay
 * local until the continue button writes them back. The suggested name follows the chosen usage
 * until the user types in the field.
 */
import { useState } from 'react';
import { router } from '../../app/Router.ts';
import { translate } from '../../i18n/translate.ts';
import type { HomeUsage } from '../../store/records.ts';
import { providerById } from '../../tariff/catalogue.ts';
import { Button } from '../../ui/Button.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { ToneIcon } from '../../ui/ToneIcon.tsx';
import { ChoiceRow } from './ChoiceRow.tsx';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';
import { defaultHomeName, wizardStepLabel } from './wizardTexts.ts';
import './wizard.css';

const USAGES: readonly [HomeUsage, 'home' | 'shop', 'a_home' | 'a_shop', 'a_home_sub' | 'a_shop_sub'][] = [
  ['domestic', 'home', 'a_home', 'a_home_sub'],
  ['pro', 'shop', 'a_shop', 'a_shop_sub'],
];

/** Step 4: home or shop, and the name it is shown under. */
export default function UsageScreen() {
  const draft = homeDraft();
  const [usage, setUsage] = useState<HomeUsage>(draft.usage);
  const [name, setName] = useState(() => draft.name || defaultHomeName(draft.usage, draft.city));
  // A name already in the draft counts as edited, so choosing another usage leaves it alone.
  const [edited, setEdited] = useState(() => draft.name !== '');
  const company = draft.providerName || providerById(draft.providerId)?.name || '';
  // Empty parts are dropped before joining, so a missing street leaves no dangling separator:
  // Ifrane and Régie give "Ifrane · Régie".
  const sub = [draft.city, company, draft.street].filter(Boolean).join(' · ');

  const chooseUsage = (next: HomeUsage) => {
    setUsage(next);
    // Typing sets the flag for as long as the screen is mounted, so even an emptied field is not
    // refilled here.
    if (!edited) setName(defaultHomeName(next, draft.city));
  };

  const next = () => {
    // Written before navigating, because the next step reads the draft when it is shown.
    updateHomeDraft({ usage, name: name.trim() });
    router.go('cycle');
  };

  return (
    <ScreenFrame light>
      <ScreenHeader tone="plain" back step={wizardStepLabel(4)} title={translate('what_is_it')} sub={sub} />
      <main className="wiz-body">
        <div className="wiz-list" role="radiogroup" aria-label={translate('what_is_it')}>
          {USAGES.map(([value, icon, title, text]) => (
            <ChoiceRow
              key={value}
              lead={<ToneIcon tone="info" icon={icon} />}
              title={translate(title)}
              sub={translate(text)}
              selected={usage === value}
              onChoose={() => chooseUsage(value)}
            />
          ))}
        </div>
        <label className="wiz-label">
          {translate('name')}
          <input
            className="wiz-field"
            value={name}
            onChange={(event) => {
              setEdited(true);
              setName(event.target.value);
            }}
          />
        </label>
      </main>
      <ScreenFooter>
        <Button block disabled={name.trim() === ''} onClick={next}>
          {translate('continue')}
        </Button>
      </ScreenFooter>
    </ScreenFrame>
  );
}
