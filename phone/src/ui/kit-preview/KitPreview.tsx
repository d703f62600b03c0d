/*
 * Renders one long page that shows the interface kit's pieces side by side with fixed sample data.
 * The language is set before the first text is translated, and choosing another one renders the
 * whole page again. A few pieces are live: the switches, the keypad with its drums, the dialogs
 * and the sheet keep their state in the page component and nowhere else. Navigation requests from
 * the kit are answered with toasts, so pressing things never leaves the page.
 */
import '../theme.css';
import { type ReactNode, useEffect, useState } from 'react';
import { formatMoney, formatNumber, unitLabel } from '../../i18n/format.ts';
import {
  currentLanguage,
  isLanguageCode,
  isolateLtr,
  type LanguageCode,
  setLanguage,
  translate,
} from '../../i18n/translate.ts';
import { BUILTIN_PROVIDERS } from '../../tariff/catalogue.ts';
import { Avatar } from '../Avatar.tsx';
import { BarChart, type BarChartOptions } from '../BarChart.tsx';
import { BottomSheet } from '../BottomSheet.tsx';
import { Button } from '../Button.tsx';
import { Checkbox } from '../Checkbox.tsx';
import { askConfirm, DialogHost, showToast } from '../DialogHost.tsx';
import { DigitKeypad, type KeypadKey } from '../DigitKeypad.tsx';
import { DrumDisplay } from '../DrumDisplay.tsx';
import { drumDigitsToValue } from '../drumDigits.ts';
import { ICON_NAMES, Icon } from '../Icon.tsx';
import { connectKitNavigation } from '../kitNavigation.ts';
import { Logo } from '../Logo.tsx';
import { Note } from '../Note.tsx';
import { PhotoView } from '../PhotoView.tsx';
import { ProviderBadge } from '../ProviderBadge.tsx';
import { playDrumTick } from '../playDrumTick.ts';
import { ScreenFrame } from '../ScreenFrame.tsx';
import { ScreenHeader } from '../ScreenHeader.tsx';
import { SectionLabel } from '../SectionLabel.tsx';
import { SegmentedControl } from '../SegmentedControl.tsx';
import { StatBlock } from '../StatBlock.tsx';
import { StatusChip } from '../StatusChip.tsx';
import { Switch } from '../Switch.tsx';
import { TabBar } from '../TabBar.tsx';
import { ToneIcon } from '../ToneIcon.tsx';
import type { ChipTone, MeterKind, NoteTone, ToneIconTone } from '../tones.ts';
import { Wordmark } from '../Wordmark.tsx';
import { DEMO_PHOTO_PATH, loadDemoPhoto, MISSING_PHOTO_PATH } from './demoMeterPhoto.ts';
import './KitPreview.css';

/**
 * The type rejects an unknown tone but not a missing one: a tone added to ChipTone appears on the
 * page only once it is listed here too. The same holds for the two lists below. Tones also serve
 * as React keys, so each may appear once per list.
 */
const CHIP_TONES: readonly ChipTone[] = ['ok', 'bad', 'warn', 'info', 'elec'];
const NOTE_TONES: readonly NoteTone[] = ['ok', 'bad', 'warn', 'info', 'elec', 'water'];
const ICON_TONES: readonly ToneIconTone[] = ['elec', 'water', 'ok', 'bad', 'warn', 'info', 'ink'];
/**
 * Pairs of value and label, in the shape SegmentedControl takes as options. The names are written
 * in their own language and not translated, so a reader can find theirs whatever language is
 * showing.
 */
const LANGUAGES: readonly (readonly [LanguageCode, string])[] = [
  ['en', 'English'],
  ['fr', 'Français'],
  ['ar', 'العربية'],
];

/**
 * Lets the address choose the starting language: ?lang=ar opens the page in Arabic. Without the
 * parameter get returns null, and anything isLanguageCode turns down falls back to the language
 * already in use.
 */
function languageFromAddress(): LanguageCode {
  const asked = new URLSearchParams(window.location.search).get('lang');
  return isLanguageCode(asked) ? asked : currentLanguage();
}

/**
 * One titled card of the page. The name is used twice, as the visible label and as the section's
 * accessible name, so a section can be found by it.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className="kit-preview__section" aria-label={name}>
      <SectionLabel text={name} />
      <div className="kit-card kit-preview__card">{children}</div>
    </section>
  );
}

/**
 * Lays samples out side by side. Rows wrap by default; wrap={false} adds the nowrap class, used
 * where buttons or photos are meant to share a single line.
 */
function Row({ children, wrap = true }: { children: ReactNode; wrap?: boolean }) {
  return (
    <div className={wrap ? 'kit-preview__row' : 'kit-preview__row kit-preview__row--nowrap'}>{children}</div>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div className="kit-preview__caption">{children}</div>;
}

/**
 * A function and not a constant like the two charts below, because its texts and numbers are
 * formatted for the current language. Calling it on each render gives fresh labels after a
 * language change; a module constant would keep the language that was set at import time.
 */
function monthChart(): BarChartOptions {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
  // Must stay as long as months: the two are matched by index, and the ! below hides a gap from
  // the type checker. The last entry is the forecast, picked out by i === 5, so adding a month
  // means moving that index as well. For January the note is made from 182 * 1.21 = 220.22,
  // formatted with no decimals. Against the limit of 200, May at 197 stays just under and only
  // June at 236 goes over.
  const uses = [182, 164, 151, 143, 197, 236];
  return {
    data: months.map((label, i) => ({
      label,
      note: i === 5 ? translate('forecast') : formatNumber(uses[i]! * 1.21, 0),
      value: uses[i],
      hatch: i === 5,
    })),
    limit: 200,
    limitLabel: translate('line_label', { n: 200, u: unitLabel('elec') }),
    labels2: true,
    label: translate('consumption'),
  };
}

/**
 * Q3 is null, which is a quarter without a value and not a use of 0, and it sits between known
 * quarters. The values carry up to three decimals while the chart is asked for one. Nothing here
 * is translated, so a constant is enough.
 */
const WATER_CHART: BarChartOptions = {
  data: [
    { label: 'Q1', value: 7.412 },
    { label: 'Q2', value: 9.085 },
    { label: 'Q3', value: null },
    { label: 'Q4', value: 11.7, hatch: true },
  ],
  color: 'var(--tone-water)',
  decimals: 1,
};

/**
 * With every value null there is no largest bar to scale the others by, which is the case this
 * chart puts on the page.
 */
const EMPTY_CHART: BarChartOptions = {
  data: [
    { label: 'A', value: null },
    { label: 'B', value: null },
    { label: 'C', value: null },
  ],
  h: 150,
};

/** Every piece of the interface kit in every tone and state, for review and for the kit's own tests. */
export default function KitPreview() {
  // The initialiser sets the language as a side effect because it runs during the first render,
  // before any translate call below it. In an effect it would come too late, and the first render
  // would use the earlier language. Running it twice, as React's strict mode does in development,
  // sets the same code again and changes nothing.
  const [lang, setLang] = useState<LanguageCode>(() => {
    const code = languageFromAddress();
    setLanguage(code);
    return code;
  });
  // Shared by the sound switch, both keypads and the digit buttons in the sheet, so switching it
  // off applies to all of them.
  const [soundOn, setSoundOn] = useState(true);
  const [remindOn, setRemindOn] = useState(false);
  const [estimated, setEstimated] = useState(true);
  const [agreed, setAgreed] = useState(false);
  // Drives only its own segmented control; the drum samples further down have fixed kinds and do
  // not follow it. The same goes for period.
  const [kind, setKind] = useState<MeterKind>('elec');
  const [period, setPeriod] = useState('month');
  // Kept as typed text, not as a number, so that deleting and the five-digit limit work on
  // characters, and nothing typed stays distinct from a typed 0.
  const [typed, setTyped] = useState('527');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shows a dash until a confirm dialog has been answered, then the text true or false.
  const [answer, setAnswer] = useState<string>('–');

  // The arrow returns what connectKitNavigation gives back, which React runs as the cleanup on
  // unmount. The empty list connects once per mount; that is enough because the handlers call
  // showToast with fixed text or their own argument and read no state that could go stale.
  useEffect(
    () =>
      connectKitNavigation({
        goBack: () => showToast('goBack()'),
        switchTab: (tab) => showToast(`switchTab('${tab}')`),
        openReadingSession: () => showToast('openReadingSession()'),
      }),
    [],
  );

  // Both calls are needed. setLanguage changes what translate and the formatters read, but React
  // does not see that; setLang changes the state, which makes the page render again and marks the
  // chosen segment. The address is left as it is, so a reload starts again from its lang
  // parameter.
  const chooseLanguage = (code: LanguageCode) => {
    setLanguage(code);
    setLang(code);
  };

  // Handles both keypads on the page, so they edit the same typed text. The tick sounds for each
  // key, the delete and done keys included.
  const onKey = (key: KeypadKey) => {
    playDrumTick(soundOn);
    // Done only shows the toast: nothing is stored, and the typed digits stay on the drums. The
    // delete key on empty text leaves it empty, since slice of an empty string is empty. A sixth
    // digit is dropped, so 12345 followed by 6 stays 12345. The updater form of setTyped works
    // from the latest text even when several keys arrive before the next render.
    if (key === 'done') showToast(translate('reading_saved'));
    else if (key === '⌫') setTyped((t) => t.slice(0, -1));
    else setTyped((t) => (t.length >= 5 ? t : t + key));
  };
  // Fills up to the five drums from the left: 527 becomes 0, 0, 5, 2, 7. The 5 has to match the
  // length limit in onKey.
  const typedCells = Array.from(typed.padStart(5, '0'));
  // Empty text is caught before the conversion, because its padded cells are 00000 and would read
  // as 0. It gives null instead, the value for empty drums, while a typed 0 does show as zero. For
  // 527 the cells 00527 convert to 527; after one delete they are 00052, giving 52.
  const typedValue = typed ? drumDigitsToValue('elec', typedCells) : null;

  // Shows the dangerous form of the dialog, with a text and a custom button. No reading is
  // deleted; the reading and date in the text are fixed samples, and only the answer is kept.
  const confirmDelete = async () => {
    const yes = await askConfirm({
      title: translate('delete_reading_t'),
      text: translate('delete_reading_p', { v: '00527 kWh', date: '12/06/2026 09:00' }),
      okLabel: translate('delete'),
      danger: true,
    });
    // React shows nothing for a bare true or false, so the answer is turned into text first.
    setAnswer(String(yes));
  };
  // The same question without a text and without danger, to show the dialog with its optional
  // parts left out. Both buttons write to the same answer, so the caption shows whichever was
  // answered last.
  const confirmPlain = async () => {
    const yes = await askConfirm({ title: translate('fix_reading_t'), okLabel: translate('save') });
    setAnswer(String(yes));
  };

  // At most five badges; slice simply gives fewer if the catalogue is shorter. Their ids are used
  // as React keys and so must differ. The badge drawn after them takes a plain object, showing
  // that a short name and a colour are enough.
  const providers = BUILTIN_PROVIDERS.slice(0, 5);

  // The style lets the frame grow with its content and no longer clip or scroll it, while 100dvh
  // keeps it at least as tall as the screen. The sheet is mounted only while sheetOpen is true, so
  // each opening starts fresh. DialogHost has to stay in the tree for the toasts and confirm
  // dialogs to have a place to appear. The drum samples cover rounding and width: by drumDigits,
  // 527.6 is 00528, water 12.3456 is 00012346, and 123456 needs elecDigits 6, as five drums would
  // cut it to 23456.
  return (
    <ScreenFrame style={{ blockSize: 'auto', minBlockSize: '100dvh', overflow: 'visible' }}>
      <ScreenHeader
        back
        step={translate('step_n_of', { n: 2, of: 4 })}
        right={<Avatar name="Salma Benali" tone="elec" />}
        eyebrow="velmo · interface kit"
        title={translate('your_months')}
        xl
        sub={translate('follows_phone')}
      >
        <div className="kit-preview__header-extra">
          <Logo size={56} />
          <SegmentedControl
            value={lang}
            options={LANGUAGES}
            onChange={chooseLanguage}
            label={translate('language')}
          />
        </div>
      </ScreenHeader>

      <main className="kit-screen-body kit-preview">
        <Section name="Logo · Wordmark">
          <Row>
            <Logo />
            <Logo size={56} />
            <Logo size={104} />
          </Row>
          <Row>
            <Wordmark />
          </Row>
        </Section>

        <Section name="ScreenHeader">
          <div className="kit-preview__headers">
            <div className="kit-preview__frame">
              <ScreenHeader
                back
                step={translate('step_n_of', { n: 1, of: 3 })}
                eyebrow={translate('band_elec')}
                title={translate('meter_details')}
                tone="elec"
              >
                <DrumDisplay kind="elec" value={527.6} size="lg" />
              </ScreenHeader>
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader
                back
                eyebrow={translate('band_water')}
                title={translate('meter_details')}
                tone="water"
                sub={translate('no_reading_yet')}
              />
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader tone="ok" eyebrow={translate('checked')} title={translate('v_ok_t')} />
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader
                tone="bad"
                eyebrow={translate('needs_action')}
                title={`${translate('v_over_t')} ${formatMoney(84.37)}`}
                sub={translate('v_over_sub', { fair: formatMoney(312.4), total: formatMoney(396.77) })}
              />
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader tone="warn" eyebrow={translate('estimated')} title={translate('fix_reading_t')} />
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader
                tone="plain"
                back
                right={<Icon name="more" />}
                title={translate('what_would_i_pay')}
              />
            </div>
            <div className="kit-preview__frame">
              <ScreenHeader title={translate('tab_home')} />
            </div>
          </div>
        </Section>

        <Section name="StatusChip">
          <Row>
            {CHIP_TONES.map((tone) => (
              <StatusChip key={tone} tone={tone} text={tone} />
            ))}
          </Row>
          <Row>
            <StatusChip tone="ok" icon="check" text={translate('v_ok_chip')} />
            <StatusChip tone="bad" icon="alert" text={translate('v_over_chip', { m: formatMoney(84.37) })} />
            <StatusChip tone="warn" icon="clock" text={translate('due_today_chip')} />
            <StatusChip tone="info" icon="bill" text={translate('check_the_bill')} />
            <StatusChip tone="elec" icon="bolt" text={translate('in_progress')} />
          </Row>
        </Section>

        <Section name="Note">
          {NOTE_TONES.map((tone) => (
            <Note key={tone} tone={tone}>
              <b>{tone}</b> · {translate('forecast_after_two')}
            </Note>
          ))}
          <Note tone="info" icon="edit">
            <b>{translate('lower_than_last')}</b> {translate('new_below_old')}
          </Note>
        </Section>

        <Section name="ToneIcon">
          <Row>
            {ICON_TONES.map((tone) => (
              <div key={tone} className="kit-preview__labelled">
                <ToneIcon tone={tone} icon={tone === 'water' ? 'drop' : tone === 'elec' ? 'bolt' : 'home'} />
                <Caption>{tone}</Caption>
              </div>
            ))}
          </Row>
        </Section>

        <Section name="Avatar · ProviderBadge">
          <Row>
            <Avatar name="Salma Benali" />
            <Avatar name="youssef el amrani idrissi" tone="elec" />
            <Avatar name="Karim" tone="ok" />
            <Avatar name="   " tone="ink" />
            <Avatar name="Nadia Tazi" big />
            <Avatar name="" tone="elec" big />
          </Row>
          <Row>
            {providers.map((provider) => (
              <ProviderBadge key={provider.id} provider={provider} />
            ))}
            <ProviderBadge provider={{ short: 'XY', color: '#5f7388' }} size={32} />
          </Row>
        </Section>

        <Section name="Switch · Checkbox · SegmentedControl">
          <div className="kit-preview__setting">
            <Icon name="sound" />
            <span className="kit-preview__setting-text">{translate('drum_sound')}</span>
            <Switch on={soundOn} onChange={setSoundOn} label={translate('drum_sound')} />
          </div>
          <div className="kit-preview__setting">
            <Icon name="bell" />
            <span className="kit-preview__setting-text">{translate('reminders')}</span>
            <Switch on={remindOn} onChange={setRemindOn} label={translate('reminders')} />
          </div>
          <Checkbox on={estimated} onChange={setEstimated} label={translate('bill_says_estimated')} />
          <Checkbox on={agreed} onChange={setAgreed} label={translate('privacy')} />
          <SegmentedControl
            value={kind}
            onChange={setKind}
            options={[
              ['elec', translate('electricity'), 'bolt'],
              ['water', translate('water'), 'drop'],
            ]}
          />
          <SegmentedControl
            value={period}
            onChange={setPeriod}
            options={[
              ['month', translate('this_month')],
              ['cycle', translate('this_cycle_k')],
              ['all', translate('total')],
            ]}
          />
        </Section>

        <Section name="Button">
          <Button icon="camera" block>
            {translate('read_meters')}
          </Button>
          <Row wrap={false}>
            <Button variant="quiet">{translate('cancel')}</Button>
            <Button variant="danger" icon="trash">
              {translate('delete')}
            </Button>
            <Button variant="ghost">{translate('edit')}</Button>
          </Row>
          <Button disabled block>
            {translate('save')}
          </Button>
        </Section>

        <Section name="StatBlock">
          <div className="kit-preview__stats">
            <StatBlock
              value={`≈ ${formatNumber(236)}`}
              unit={unitLabel('elec')}
              caption={translate('by_date', { d: '30/06' })}
            />
            <StatBlock
              value={`≈ ${formatNumber(312.4, 2)}`}
              unit={translate('dh')}
              caption={translate('this_cycle_k')}
            />
            <StatBlock
              value={formatNumber(1.32, 2)}
              unit={translate('dh')}
              caption={translate('per_u_all_in', { u: unitLabel('elec') })}
            />
          </div>
        </Section>

        <Section name="DrumDisplay">
          <Row>
            <DrumDisplay kind="elec" value={527.6} size="sm" />
            <DrumDisplay kind="elec" value={527.6} />
          </Row>
          <Row>
            <DrumDisplay kind="elec" value={527.6} size="lg" />
          </Row>
          <Row>
            <DrumDisplay kind="water" value={12.3456} size="xl" />
          </Row>
          <Row>
            <DrumDisplay kind="water" value={7.5} />
            <DrumDisplay kind="elec" value={123456} elecDigits={6} />
          </Row>
          <Row>
            <DrumDisplay kind="elec" value={null} />
            <DrumDisplay kind="water" value={null} size="sm" />
          </Row>
        </Section>

        <Section name="DigitKeypad · playDrumTick">
          <div className="kit-preview__typed">
            <DrumDisplay kind="elec" value={typedValue} size="lg" />
            <span className="kit-preview__unit">{unitLabel('elec')}</span>
          </div>
          <DigitKeypad onKey={onKey} doneLabel={translate('done')} />
          <Caption>doneLabel: none</Caption>
          <DigitKeypad onKey={onKey} />
        </Section>

        <Section name="BarChart">
          <BarChart options={monthChart()} />
          <BarChart options={WATER_CHART} />
          <BarChart options={EMPTY_CHART} />
        </Section>

        <Section name="PhotoView">
          <PhotoView
            path={DEMO_PHOTO_PATH}
            height={200}
            caption={isolateLtr('00527 kWh · 12/06/2026 09:00')}
            loadSource={loadDemoPhoto}
          />
          <Row wrap={false}>
            <PhotoView
              path={DEMO_PHOTO_PATH}
              height={120}
              width={150}
              focus={30}
              loadSource={loadDemoPhoto}
            />
            <PhotoView path={null} height={120} width={150} />
          </Row>
          <Row wrap={false}>
            <PhotoView
              path={DEMO_PHOTO_PATH}
              height={44}
              width={60}
              radius={8}
              zoom={false}
              loadSource={loadDemoPhoto}
            />
            <PhotoView
              path={MISSING_PHOTO_PATH}
              height={44}
              width={60}
              radius={8}
              loadSource={loadDemoPhoto}
            />
            <PhotoView path={null} height={44} width={60} radius={8} />
          </Row>
        </Section>

        <Section name="DialogHost · BottomSheet">
          <Row wrap={false}>
            <Button variant="quiet" onClick={() => showToast(translate('reading_saved'))}>
              showToast
            </Button>
            <Button variant="quiet" onClick={() => showToast(null)}>
              {translate('close')}
            </Button>
          </Row>
          <Row wrap={false}>
            <Button variant="quiet" onClick={confirmDelete} data-kit="confirm-danger">
              askConfirm
            </Button>
            <Button variant="quiet" onClick={confirmPlain}>
              askConfirm
            </Button>
          </Row>
          <Button variant="quiet" icon="up" block onClick={() => setSheetOpen(true)} data-kit="open-sheet">
            BottomSheet
          </Button>
          <Caption>
            {/* A code name and its answer: one left-to-right run in every language. */}
            <span dir="ltr">
              askConfirm → <span className="kit-num">{answer}</span>
            </span>
          </Caption>
        </Section>

        <Section name={`Icon · ${ICON_NAMES.length}`}>
          <div className="kit-preview__icons">
            {ICON_NAMES.map((name) => (
              <div key={name} className="kit-preview__icon">
                <Icon name={name} size={22} />
                <span>{name}</span>
              </div>
            ))}
          </div>
        </Section>
      </main>

      <TabBar current="home" dots={{ bills: true, settings: true }} />

      {sheetOpen ? (
        <BottomSheet onClose={() => setSheetOpen(false)} label={translate('electricity')}>
          <div className="kit-preview__sheet-title">
            <ToneIcon tone="elec" icon="bolt" />
            <h2>
              {translate('electricity')} · {translate('drum_n_of', { n: 3, of: 5 })}
            </h2>
          </div>
          <p className="kit-preview__sheet-text">
            {translate('drum_now', { d: '5' })} {translate('drum_lower_hint')}
          </p>
          <div className="kit-preview__digits" dir="ltr">
            {['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
              <button
                key={digit}
                type="button"
                className={
                  digit === '5' ? 'kit-preview__digit kit-num is-current' : 'kit-preview__digit kit-num'
                }
                aria-label={translate('drum_aria', { n: 3, v: digit })}
                onClick={() => {
                  // The sound setting is passed along and not tested here, the same way the keypad
                  // handler does it.
                  playDrumTick(soundOn);
                  // Picking a digit only closes the sheet. The choice is not kept: the marked
                  // digit is fixed at 5, so the sheet opens with 5 marked every time, and the
                  // typed digits above are untouched.
                  setSheetOpen(false);
                }}
              >
                {digit}
              </button>
            ))}
          </div>
          <Button variant="quiet" block onClick={() => setSheetOpen(false)}>
            {translate('close')}
          </Button>
        </BottomSheet>
      ) : null}

      <DialogHost />
    </ScreenFrame>
  );
}
