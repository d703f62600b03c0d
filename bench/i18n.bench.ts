// translate of a key with two placeholders, against a bare string replace of the same text.
import { Bench } from 'tinybench';
import { loadLanguage, setLanguage, translate } from '../phone/src/i18n/translate.ts';
import { reportRatio } from './report.ts';

const CALLS = 1000;
const template = '{n} of {of}';
let sink = 0;

// Arabic texts load on demand; without them the Arabic run would time the English fallback.
await loadLanguage('ar');

const bench = new Bench({ time: 1000, warmup: true });
bench
  .add('translate, English', () => {
    setLanguage('en');
    for (let i = 0; i < CALLS; i++) sink += translate('n_of', { n: i, of: 12 }).length;
  })
  .add('translate, Arabic (isolates)', () => {
    setLanguage('ar');
    for (let i = 0; i < CALLS; i++) sink += translate('n_of', { n: i, of: 12 }).length;
  })
  .add('bare replace', () => {
    for (let i = 0; i < CALLS; i++) sink += template.replace('{n}', String(i)).replace('{of}', '12').length;
  });
await bench.run();

/** Mean time of one call, in microseconds. */
const perCall = (name: string) => {
  const result = bench.getTask(name)?.result;
  if (!result || !('latency' in result)) throw new Error(`no result for ${name}`);
  return (result.latency.mean * 1000) / CALLS;
};
const floor = perCall('bare replace');
reportRatio('translate, 2 placeholders, en', perCall('translate, English'), floor, 'µs', 'under 1 µs');
reportRatio(
  'translate, 2 placeholders, ar',
  perCall('translate, Arabic (isolates)'),
  floor,
  'µs',
  'under 1 µs',
);
if (sink < 0) console.log(sink);
