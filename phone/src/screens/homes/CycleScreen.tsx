/*
 * Collects the last wizard answer, the day a bill period starts, and saves the home. The day lives
 * in local state shared by the sample bill and the wheel, and enters the draft only when the user
 * finishes. Saving then hands the whole draft to finishSetup together with the store and the
 * router.
 */
import { useState } from 'react';
import { router } from '../../app/Router.ts';
import { ordinalDay } from '../../i18n/format.ts';
import { translate } from '../../i18n/translate.ts';
import { newId } from '../../store/ids.ts';
import { store } from '../../store/sharedStore.ts';
import { Button } from '../../ui/Button.tsx';
import { showToast } from '../../ui/DialogHost.tsx';
import { Note } from '../../ui/Note.tsx';
import { ScreenFooter } from '../../ui/ScreenFooter.tsx';
import { ScreenFrame } from '../../ui/ScreenFrame.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { CycleDayWheel } from './CycleDayWheel.tsx';
import { homeDraft, updateHomeDraft } from './homeDraft.ts';
import { finishSetup } from './newHome.ts';
import { SampleBill } from './SampleBill.tsx';
import { sharePercent, wizardStepLabel } from './wizardTexts.ts';
import './wizard.css';

/** Step 5: the day the bill period starts, with a sample bill showing where to read it. */
export default function CycleScreen() {
  const draft = homeDraft();
  // A draft day of 0 or none starts the wheel at 1, since the wheel knows only the days 1 to 31.
  const [day, setDay] = useState(() => draft.cycleDay || 1);
  const [saving, setSaving] = useState(false);
  // One identifier per screen, so that a retry after a failed save replaces the home.
  const [uuid] = useState(newId);
  // The note only explains the suggestion; the starting day is taken from draft.cycleDay. A share
  // of 0 selects the wording without a percentage.
  const suggest = draft.suggest;

  const finish = async () => {
    if (saving) return;
    setSaving(true);
    // Must come before finishSetup, which receives the draft read afresh on the next lines and so
    // includes this day.
    updateHomeDraft({ cycleDay: day });
    try {
      await finishSetup(store, router, homeDraft(), uuid);
    } catch (error) {
      console.warn('wizard: home not saved', error);
      showToast(translate('save_failed'));
      // Only a failure enables the button again. The day stays in the draft and on screen, and the
      // next try passes the same identifier. After a success saving stays true, so a second tap
      // can't start another save.
      setSaving(false);
    }
  };

  return (
    <ScreenFrame light>
      <ScreenHeader
        tone="plain"
        back
        step={wizardStepLabel(5)}
        title={translate('when_period')}
        sub={translate('when_period_sub')}
      />
      <main className="wiz-body">
        {suggest ? (
          <Note tone="ok" icon="pin">
            <b>{translate('suggested_street')}</b>{' '}
            {suggest.share !== 0
              ? translate('suggest_share', {
                  share: sharePercent(suggest.share),
                  street: suggest.street,
                  day: ordinalDay(suggest.day),
                })
              : translate('suggest_plain', { street: suggest.street, day: ordinalDay(suggest.day) })}
          </Note>
        ) : null}
        <SampleBill day={day} />
        <CycleDayWheel value={day} onChange={setDay} />
        <Note tone="info" icon="bell">
          {translate('cycle_rem_note')}
        </Note>
      </main>
      <ScreenFooter>
        <Button block disabled={saving} onClick={finish}>
          {translate('finish_setup')}
        </Button>
      </ScreenFooter>
    </ScreenFrame>
  );
}
