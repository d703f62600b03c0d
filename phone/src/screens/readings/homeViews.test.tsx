// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { initialState } from '../../store/AppStore.ts';
import type { AppState, Home } from '../../store/records.ts';
import { DEFAULT_SETTINGS } from '../../store/records.ts';
import { makeHome, SESSION } from '../../store/storeFixtures.ts';
import { renderForTest } from '../../ui/renderForTest.tsx';
import { GetStartedView } from './GetStartedView.tsx';
import { HomeBanners } from './HomeBanners.tsx';
import { homeLine } from './homeLine.ts';

/**
 * Renders a node, copies out its text and whether the homes button is there, and unmounts before
 * returning, so tests compare plain values and no tree is left for the next case.
 */
function shown(node: Parameters<typeof renderForTest>[0]) {
  const view = renderForTest(node);
  const text = view.container.textContent ?? '';
  // The button is found by its English label, so a reworded label makes this false even while the
  // button is on screen.
  const homesButton = view.container.querySelector('[aria-label="Your homes"]') !== null;
  view.unmount();
  return { text, homesButton };
}

describe('HomeBanners', () => {
  const home = makeHome('h', { name: 'Dar', city: 'Fès', providerId: 'srm-fm', providerName: null });
  // The patch is laid over a fresh initial state one level deep: a given `config` replaces the
  // whole config.
  const state = (patch: Partial<AppState> = {}): AppState => ({ ...initialState(), ...patch });

  // A null tariff id brings up the price grid banner, and the 'x' rows show that a non-null id
  // keeps it away. The backup note needs both a `syncNote` and a session.
  it.each([
    ['nothing to say', state(), home, 'amendis-tanger-2026', []],
    ['maintenance', state({ config: { maintenance: true } }), home, 'x', ['velmo is under maintenance']],
    [
      'not backed up, signed in',
      state({ auth: SESSION }),
      { ...home, syncNote: 'too big' },
      'x',
      ['Dar is not backed up: too big'],
    ],
    ['not backed up, signed out: nothing', state(), { ...home, syncNote: 'too big' }, 'x', []],
    ['no grid, catalogue provider', state(), home, null, ['No price grid yet for SRM Fès-Meknès in Fès']],
    [
      'no grid, typed provider',
      state(),
      { ...home, providerName: 'Régie' },
      null,
      ['No price grid yet for Régie in Fès'],
    ],
    [
      'no grid, no provider',
      state(),
      { ...home, providerId: null },
      null,
      ['No price grid yet for your provider in Fès'],
    ],
  ] as [string, AppState, Home, string | null, string[]][])('%s', (_, s, h, tariffId, texts) => {
    const { text } = shown(<HomeBanners state={s} home={h} tariffId={tariffId} />);
    // With no expected texts the loop below would check nothing, so an empty banner area is
    // asserted here.
    if (texts.length === 0) expect(text).toBe('');
    for (const t of texts) expect(text).toContain(t);
  });
});

describe('GetStartedView', () => {
  const home = makeHome('h', { name: 'Dar', cycleDay: 19 });

  it('names the next reading day and the reminders, without the homes button for one home', () => {
    const { text, homesButton } = shown(
      <GetStartedView home={home} today="2026-06-10" settings={DEFAULT_SETTINGS} homeCount={1} />,
    );
    expect(homesButton).toBe(false);
    expect(text).toContain('On Friday 19 June you take two new pictures');
    expect(text).toContain('Reminders are on');
    // Cycle day 19 seen from 10 June gives 19 June as reading day, with reminders on its eve and
    // on the day itself.
    expect(text).toContain('18 Jun at 20:00, and 19 Jun at 10:00');
  });

  it('shows the homes button with several homes and the reminders off when the home has them off', () => {
    // The app settings are the same as in the test above, so only the home's own `remind` can turn
    // the text to off.
    const quiet = { ...home, settings: { ...home.settings, remind: false } };
    const { text, homesButton } = shown(
      <GetStartedView home={quiet} today="2026-06-10" settings={DEFAULT_SETTINGS} homeCount={2} />,
    );
    expect(homesButton).toBe(true);
    expect(text).toContain('Reminders are off');
  });

  it('heads the screen with the home and its cycle day in lower case', () => {
    expect(homeLine(home)).toBe('Dar · cycle on the 19th');
  });
});
