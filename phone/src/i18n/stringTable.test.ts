// Checks over the whole table, in all three languages.
import { describe, expect, it } from 'vitest';
import { ar } from './strings/ar.ts';
import { en } from './strings/en.ts';
import { fr } from './strings/fr.ts';
import { type StringKey, stringKeys } from './stringTable.ts';

type StringEntry = readonly [en: string, fr: string, ar: string];

const LANGS = ['en', 'fr', 'ar'] as const;
/**
 * Positions 0, 1 and 2 follow LANGS, and the tests below index by them. Rows come from the English
 * keys, so a key found only in French or Arabic does not appear here; the key comparison reads
 * those tables directly.
 */
const stringTable = Object.fromEntries(
  stringKeys.map((key) => [key, [en[key], fr[key], ar[key]] as const]),
) as Record<StringKey, StringEntry>;
const LRI = '\u2066';
const PDI = '\u2069';
const rows = Object.entries(stringTable) as [string, StringEntry][];

/** Each (key, language, text) of the table, for rules that hold text by text. */
function texts(languages: readonly (0 | 1 | 2)[] = [0, 1, 2]) {
  return rows.flatMap(([key, entry]) => languages.map((i) => ({ key, lang: LANGS[i], text: entry[i] })));
}

/**
 * Distinct names in sorted order, so a translation may move or repeat a placeholder: "{n} of {of}"
 * gives n, of.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

/** Breaches of a rule, as "key [lang]: text", so a failure names every faulty text. */
function breaches(languages: readonly (0 | 1 | 2)[], pattern: RegExp): string[] {
  // Patterns must not carry the g flag: test() would then keep lastIndex from one text to the next
  // and could skip a breach.
  return texts(languages)
    .filter(({ text }) => pattern.test(text))
    .map(({ key, lang, text }) => `${key} [${lang}]: ${text}`);
}

describe('keys', () => {
  it('has at least the 751 keys of the first table, as lower-case words joined by underscores', () => {
    // Screens add keys as they need them; none of the first ones is dropped.
    expect(stringKeys.length).toBeGreaterThanOrEqual(751);
    expect(stringKeys.filter((key) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it.each([
    ['fr', fr],
    ['ar', ar],
  ] as const)('%s has exactly the English keys', (_lang, table) => {
    // Checked both ways: the first list holds keys the translation lacks, the second keys English
    // does not have.
    const keys = new Set(Object.keys(table));
    expect(stringKeys.filter((key) => !keys.has(key))).toEqual([]);
    expect([...keys].filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });

  // translate falls back to English for an empty text but would show a text of blanks as it
  // stands.
  it('no text is empty or only blanks', () => {
    expect(
      texts()
        .filter(({ text }) => text.trim() === '')
        .map(({ key, lang }) => `${key} [${lang}]`),
    ).toEqual([]);
  });

  // translatePlural silently uses the base key when its _n partner is absent, so a lost partner
  // would show the singular text for every count.
  it('every plural key has its singular partner', () => {
    const pairs = [
      'n_days',
      'bills_to_dispute',
      'n_photos',
      'n_homes',
      'n_homes_k',
      'n_photos_k',
      'n_bills_k',
    ];
    for (const base of [...pairs, 'past_then', 'waiting', 'to_fill_n_t']) {
      expect(stringKeys, base).toContain(base);
      expect(stringKeys, base).toContain(`${base}_n`);
    }
  });
});

describe('placeholders', () => {
  it('are the same in the three texts of each key', () => {
    const differing = rows
      .filter(([key]) => key !== 'r_behind_p')
      .filter(([, [e, f, a]]) => {
        const p = placeholders(e).join();
        return placeholders(f).join() !== p || placeholders(a).join() !== p;
      })
      .map(([key, entry]) => `${key}: ${entry.map((text) => placeholders(text).join()).join(' | ')}`);
    expect(differing).toEqual([]);
  });

  it('the Arabic r_behind_p lacks only {u}', () => {
    const [e, f, a] = stringTable.r_behind_p;
    expect(placeholders(f)).toEqual(placeholders(e));
    expect(placeholders(a)).toEqual(placeholders(e).filter((name) => name !== 'u'));
  });

  it('braces only ever form placeholders', () => {
    // Once well-formed placeholders are removed, a brace left over would reach the user as
    // written: translate does not recognise "{n" or "{a-b}".
    const stray = texts().filter(({ text }) => /[{}]/.test(text.replace(/\{[A-Za-z0-9_]+\}/g, '')));
    expect(stray.map(({ key, lang }) => `${key} [${lang}]`)).toEqual([]);
  });
});

// At filling time each value is isolated by itself, and in right-to-left text two separate
// isolates are laid out from right to left, which would put the unit to the left of its number. An
// outer isolate around the pair keeps 12 kWh in that order.
describe('left-to-right isolates', () => {
  const isolated: Record<string, string[]> = {
    room_left: ['{n} {u}'],
    over_line: ['{n} {u}'],
    io_ahead: ['{n} {u}'],
    io_behind: ['{n} {u}'],
    line_right: ['{b} {u}'],
    r_ahead_t: ['{n} {u}'],
    r_behind_t: ['{n} {u}'],
    r_cliff_t: ['{n} {u}'],
    r_cliff_p: ['{n} {u}', '{real} {u}'],
    r_long_p: ['{b} {u}'],
    r_math_t: ['{n} {u}'],
    bill_units: ['{n} {u}'],
    photos_units: ['{n} {u}'],
    line_label: ['{n} {u}'],
    sim_in_30: ['{n} {u}'],
    the_line: ['{n} {u}'],
    line_explain: ['{n} {u}'],
  };

  it.each(Object.entries(isolated))('Arabic %s isolates %j', (key, runs) => {
    const text = stringTable[key as keyof typeof stringTable][2];
    for (const run of runs) expect(text).toContain(LRI + run + PDI);
    // Splitting on n marks gives n + 1 pieces: r_cliff_p, with two runs, must give three. This
    // rules out extra marks beside the expected runs.
    expect(text.split(LRI)).toHaveLength(runs.length + 1);
    expect(text.split(PDI)).toHaveLength(runs.length + 1);
  });

  it('no other text holds an isolate mark', () => {
    // Listed keys are exempt in Arabic only; their English and French texts must hold no mark
    // either.
    const marked = texts().filter(
      ({ key, lang, text }) => /[\u2066-\u2069]/.test(text) && !(lang === 'ar' && key in isolated),
    );
    expect(marked.map(({ key, lang }) => `${key} [${lang}]`)).toEqual([]);
  });
});

describe('typography', () => {
  // Each pattern describes a breach, not the rule. In Arabic "12,5" passes because the comma
  // stands between digits, while "a, b" matches; in French a colon right after a digit, as in
  // 12:30, is let through.
  it.each([
    { rule: 'the apostrophe is ’, never the typewriter one', langs: [0, 1, 2], pattern: /'/ },
    { rule: 'the ellipsis is the single character …', langs: [0, 1, 2], pattern: /\.\.\./ },
    {
      rule: 'parts of a line are separated by " · "',
      langs: [0, 1, 2],
      pattern: /[^ ]·|·[^ ]|•| \| | - | – /,
    },
    { rule: 'English and French arrows point right', langs: [0, 1], pattern: /←/ },
    { rule: 'Arabic arrows point left', langs: [2], pattern: /→/ },
    { rule: 'arrows are the arrow characters', langs: [0, 1, 2], pattern: /->|<-|=>/ },
    {
      rule: 'French puts an ordinary space before : ; ? !',
      langs: [1],
      pattern: /[^ \d][:;?!]|[\u00A0\u202F]/,
    },
    { rule: 'English puts no space before : ; ? !', langs: [0], pattern: /\s[:;?!]/ },
    {
      rule: 'Arabic uses ؟ ، ؛ (a comma only between digits) and no space before : ! ؟ ؛',
      langs: [2],
      pattern: /[?;]|(?<!\d),|,(?!\d)|\s[:!؟؛]/,
    },
    { rule: '≈ marks an approximate quantity', langs: [0, 1, 2], pattern: /~/ },
    { rule: 'the application is written velmo', langs: [0, 1, 2], pattern: /(?!velmo)[Vv][Ee][Ll][Mm][Oo]/ },
    { rule: 'no doubled or edge blanks', langs: [0, 1, 2], pattern: / {2}|^\s|\s$/ },
    { rule: 'numbers use Latin digits', langs: [0, 1, 2], pattern: /[\u0660-\u0669\u06F0-\u06F9]/ },
  ] as const)('$rule', ({ langs, pattern }) => {
    expect(breaches(langs, pattern)).toEqual([]);
  });

  it('French guillemets hold an ordinary space on their inner side', () => {
    // The class [^ ] also matches no-break spaces, so only the ordinary space passes.
    expect(breaches([1], /«[^ ]|[^ ]»/)).toEqual([]);
  });
});
