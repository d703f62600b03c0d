// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMonth } from './format.ts';
import {
  currentLanguage,
  dateRange,
  detectLanguage,
  isolateLtr,
  isolateValue,
  type LanguageCode,
  type StringKey,
  setLanguage,
  translate,
  translateIn,
  translatePlural,
  withLanguage,
} from './translate.ts';

const LRI = '\u2066';
const PDI = '\u2069';

// The current language is module state shared by the tests here; resetting it also puts the
// document's direction back to ltr.
afterEach(() => setLanguage('en'));

describe('language', () => {
  it('is English until start-up sets one', () => {
    expect(currentLanguage()).toBe('en');
  });

  it.each([
    { lang: 'ar', dir: 'rtl' },
    { lang: 'fr', dir: 'ltr' },
    { lang: 'en', dir: 'ltr' },
  ] as const)('setLanguage($lang) sets lang and dir $dir on the document', ({ lang, dir }) => {
    setLanguage(lang);
    expect(currentLanguage()).toBe(lang);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  // null does not trigger the default parameter, so the browser's language is not consulted and
  // the last row really exercises the French fallback.
  it.each([
    ['ar-MA', 'ar'],
    ['AR', 'ar'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
    ['fr-FR', 'fr'],
    ['es-ES', 'fr'],
    ['zgh', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
  ] as const)('detectLanguage(%s) is %s', (tag, lang) => {
    expect(detectLanguage(tag)).toBe(lang);
  });

  it('withLanguage runs in the given language and switches back, also when it throws', () => {
    setLanguage('ar');
    // The month name shows that the date formatters follow the switch as well: setLanguage empties
    // their caches, so no Arabic formatter is reused for French.
    expect(withLanguage('fr', () => [currentLanguage(), formatMonth('2026-10-19')])).toEqual([
      'fr',
      'Octobre',
    ]);
    expect(currentLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(() =>
      withLanguage('en', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(currentLanguage()).toBe('ar');
  });
});

describe('translate', () => {
  it('a key outside the table shows itself', () => {
    // constructor and __proto__ are reachable on a plain object through its prototype; isStringKey
    // looks at own keys only, so they count as unknown.
    for (const key of ['no_such_key', 'constructor', '__proto__'] as string[] as StringKey[]) {
      expect(translate(key)).toBe(key);
    }
  });

  // The text is cut into '', n, ' of ', of, '' before filling, and values are appended without
  // being scanned: "{of}" given for n stays, while the real {of} becomes 3.
  it.each([
    { name: 'without params nothing is replaced', params: undefined, text: '{n} of {of}' },
    { name: 'a missing value stays as written', params: { n: 2 }, text: '2 of {of}' },
    { name: 'a null value stays as written', params: { n: 2, of: null }, text: '2 of {of}' },
    { name: 'numbers in plain form', params: { n: 3.5, of: 12 }, text: '3.5 of 12' },
    { name: 'a filled value is not filled again', params: { n: '{of}', of: 3 }, text: '{of} of 3' },
  ])('n_of: $name', ({ params, text }) => {
    expect(translate('n_of', params)).toBe(text);
  });

  it('uses the current language', () => {
    setLanguage('fr');
    expect(translate('step_n_of', { n: 1, of: 4 })).toBe('Étape 1 sur 4');
  });

  it('in Arabic each filled Latin or numeric value is isolated', () => {
    setLanguage('ar');
    // The number takes the short path in fillValue; the strings below go through isolateValue,
    // which leaves a text already starting with LRI alone.
    const text = translate('meter_no', { n: 12 });
    expect(text).toContain(`${LRI}12${PDI}`);
    expect(translate('meter_no', { n: `${LRI}12${PDI}` })).toContain(`${LRI}12${PDI}`);
    expect(translate('meter_no', { n: `${LRI}12${PDI}` })).not.toContain(`${LRI}${LRI}`);
  });

  it.each(['en', 'fr'] as const)('in %s nothing is isolated', (lang) => {
    setLanguage(lang);
    expect(translate('meter_no', { n: 12 })).not.toMatch(/[\u2066\u2069]/);
  });

  it('translateIn gives another language without touching the interface', () => {
    setLanguage('ar');
    // The phone number gets no marks even though the interface is Arabic, because French is
    // current while the text is filled. Only the language variable is swapped, so the document
    // stays rtl.
    expect(translateIn('fr', 'sent_to', { phone: '+212 612345678' })).toBe('Envoyé au +212 612345678.');
    expect(currentLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(translateIn('ar', 'meter_no', { n: 7 })).toContain(`${LRI}7${PDI}`);
  });
});

describe('isolation marks', () => {
  // Wrapping needs a Latin letter, digit or plus sign, no Arabic letter, and no leading LRI. The
  // dash fails the first condition, the amount the second, the isolated value the third.
  it.each([
    { name: 'a number', text: '12', wrapped: true },
    { name: 'a unit', text: 'kWh', wrapped: true },
    { name: 'a phone number', text: '+212 6 12 34 56 78', wrapped: true },
    { name: 'a Latin street name', text: 'Rue Ibn Batouta', wrapped: true },
    { name: 'a dash', text: '—', wrapped: false },
    { name: 'an amount ending in the Arabic currency', text: '12,50 درهم', wrapped: false },
    { name: 'an already isolated value', text: `${LRI}12${PDI}`, wrapped: false },
  ])('isolateValue in Arabic: $name', ({ text, wrapped }) => {
    setLanguage('ar');
    expect(isolateValue(text)).toBe(wrapped ? LRI + text + PDI : text);
  });

  it.each(['en', 'fr'] as const)('isolateValue and isolateLtr leave %s text unchanged', (lang) => {
    setLanguage(lang);
    expect(isolateValue('12')).toBe('12');
    expect(isolateLtr('≈ 12 kWh')).toBe('≈ 12 kWh');
  });

  // Unlike isolateValue, isolateLtr does not look at the content, so even a lone dash is wrapped.
  it('isolateLtr always wraps in Arabic', () => {
    setLanguage('ar');
    expect(isolateLtr('≈ 12 kWh')).toBe(`${LRI}≈ 12 kWh${PDI}`);
    expect(isolateLtr('—')).toBe(`${LRI}—${PDI}`);
  });

  it.each([
    ['en', '19 Oct → 19 Nov'],
    ['fr', '19 Oct → 19 Nov'],
    ['ar', '19 Oct ← 19 Nov'],
  ] as const)('dateRange points in the reading direction in %s', (lang: LanguageCode, text) => {
    setLanguage(lang);
    expect(dateRange('19 Oct', '19 Nov')).toBe(text);
  });
});

describe('translatePlural', () => {
  it.each([
    { count: 1, text: '1 day' },
    { count: 0, text: '0 days' },
    { count: 2, text: '2 days' },
    { count: 1.5, text: '1.5 days' },
  ])('n_days with $count', ({ count, text }) => {
    expect(translatePlural(count, 'n_days')).toBe(text);
  });

  it('only 1 is singular in French and Arabic too', () => {
    setLanguage('fr');
    expect([translatePlural(1, 'n_days'), translatePlural(0, 'n_days')]).toEqual(['1 jour', '0 jours']);
    setLanguage('ar');
    expect(translatePlural(3, 'n_days')).toBe(translate('n_days_n', { n: 3 }));
    // Equal only because the Arabic singular has no {n}: one call fills n with 1, the other fills
    // nothing.
    expect(translatePlural(1, 'n_days')).toBe(translate('n_days'));
  });

  // late_n already ends in _n; the partner looked up is late_n_n, and with none in the table the
  // key itself is used and still gets its count.
  it('a key without a plural partner always gives its own text', () => {
    expect(translatePlural(5, 'late_n')).toBe('5 days late');
    expect(translatePlural(5, 'back')).toBe('Back');
  });

  // n is set after params are spread in, as params.n ?? count, so a null gives way to the count.
  it('a value for n in params wins over the count; a null one does not', () => {
    expect(translatePlural(2, 'n_days', { n: 'two' })).toBe('two days');
    expect(translatePlural(2, 'n_days', { n: null })).toBe('2 days');
  });

  it('other params are filled beside n', () => {
    expect(translatePlural(3, 'past_then', { a: 'May', b: 'July' })).toContain('Then 3 months are listed');
  });
});

describe('language loading', () => {
  // A fresh copy of the i18n modules: only English loaded, as in the app before start-up.
  async function freshI18n() {
    // Clearing the module registry makes the import build new state: loaded texts, current
    // language and languages already reported. Its classes are new too, but the document is the
    // same one for every copy.
    vi.resetModules();
    return import('./translate.ts');
  }

  afterEach(() => {
    vi.doUnmock('./strings/fr.ts');
    vi.restoreAllMocks();
  });

  it('shows English, never a key, for a language used before its load, and says so once', async () => {
    const i18n = await freshI18n();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(i18n.isLanguageLoaded('fr')).toBe(false);
    expect(i18n.translateIn('fr', 'cancel')).toBe('Cancel');
    expect(i18n.translateIn('fr', 'save')).toBe('Save');
    expect(warn).toHaveBeenCalledTimes(1);
    await i18n.loadLanguage('fr');
    expect(i18n.translateIn('fr', 'cancel')).toBe('Annuler');
    expect(i18n.currentLanguage()).toBe('en');
  });

  it('switchLanguage loads the texts, then switches the interface', async () => {
    const i18n = await freshI18n();
    const switching = i18n.switchLanguage('ar');
    // The load is still pending here: switchLanguage calls setLanguage only after awaiting it, so
    // the old language stays in force.
    expect(i18n.currentLanguage()).toBe('en');
    await switching;
    expect(i18n.currentLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(i18n.translate('cancel')).not.toBe(i18n.translateIn('en', 'cancel'));
    i18n.setLanguage('en');
  });

  it('shares one load between callers at the same time', async () => {
    const i18n = await freshI18n();
    const first = i18n.loadLanguage('fr');
    // toBe compares identity: the second caller gets the very promise held in the loading map.
    expect(i18n.loadLanguage('fr')).toBe(first);
    await first;
    await expect(i18n.loadLanguage('en')).resolves.toBeUndefined();
  });

  it('a failed load rejects with the language, keeps the interface as it was, and is retried', async () => {
    const i18n = await freshI18n();
    // doMock is not hoisted as mock is, so it affects the import made later by switchLanguage; the
    // throwing factory makes that import reject.
    vi.doMock('./strings/fr.ts', () => {
      throw new Error('network down');
    });
    const failure = await i18n.switchLanguage('fr').catch((error: unknown) => error);
    // The class must come from this module copy; the same class from another copy would fail
    // instanceof.
    expect(failure).toBeInstanceOf(i18n.LanguageLoadError);
    expect(failure).toMatchObject({ language: 'fr' });
    expect(i18n.currentLanguage()).toBe('en');
    expect(i18n.isLanguageLoaded('fr')).toBe(false);
    vi.doUnmock('./strings/fr.ts');
    // The failed promise left the loading map when it settled, so this call imports the texts
    // again.
    await i18n.switchLanguage('fr');
    expect(i18n.translate('cancel')).toBe('Annuler');
    i18n.setLanguage('en');
  });
});
