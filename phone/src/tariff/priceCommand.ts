// Prices a consumption on the built-in grid from the command line:
//   npm run -w phone price -- --kind elec --qty 151 [--days 45 --prorata] [--usage pro] [--calibre 2:15-25]

import type { HomeUsage, MeterKind } from '../store/records.ts';
import type { PriceOptions, ServiceCharge } from './arithmetic.ts';
import { priceKind, trancheCliff } from './arithmetic.ts';
import { BUILTIN_TARIFF } from './catalogue.ts';

/**
 * Arguments that passed the checks in parsePriceArgs; priceReport relies on them and does not
 * check again.
 */
interface PriceRequest {
  kind: MeterKind;
  qty: number;
  options: PriceOptions;
}

/** Reads the arguments; the error text says what is wrong. */
export function parsePriceArgs(args: readonly string[]): PriceRequest | string {
  // Values stay raw text, keyed without the dashes, until the loop ends, so flags may come in any
  // order and a repeated one keeps its last value.
  const values = new Map<string, string>();
  let prorata = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--prorata') prorata = true;
    else if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) return `${arg} needs a value`;
      values.set(arg.slice(2), value);
      // Steps over the value just stored. Without it, the 5 of "--qty 5" would be read next and
      // refused as an unexpected argument.
      i++;
    } else return `unexpected argument ${arg}`;
  }
  const kind = values.get('kind');
  if (kind !== 'elec' && kind !== 'water') return '--kind must be elec or water';
  const qty = Number(values.get('qty'));
  // Number('lots') is NaN, which isFinite refuses along with Infinity; 0 and fractions pass.
  if (!values.has('qty') || !Number.isFinite(qty) || qty < 0) return '--qty must be a number of at least 0';
  // The default applies only when the flag is absent; "--days 0" becomes 0 and is refused below.
  const days = values.has('days') ? Number(values.get('days')) : 30;
  if (!Number.isInteger(days) || days < 1) return '--days must be a whole number of at least 1';
  const usage = values.get('usage') ?? 'domestic';
  if (usage !== 'domestic' && usage !== 'pro') return '--usage must be domestic or pro';
  const calibre = values.get('calibre') ?? '2:5-10';
  // The grid's own electricity table is the list of valid calibres, so the check and the error
  // text follow it. It runs for water too, where the default calibre is used if none is given.
  if (!(calibre in BUILTIN_TARIFF.elec.fixed))
    return `--calibre must be one of ${Object.keys(BUILTIN_TARIFF.elec.fixed).join(', ')}`;
  return { kind, qty, options: { usage: usage as HomeUsage, days, prorata, calibre } };
}

const money = (x: number) => x.toFixed(2);

/**
 * One charge part as a heading, its tranche lines and a closing sum line. Only amounts are rounded
 * to two decimals; quantities and rates print as they are.
 */
function serviceLines(part: ServiceCharge): string[] {
  const lines = part.lines.map(
    (l) => `  T${l.tranche} ${l.qty} × ${l.rate} = ${money(l.amount)}${l.whole ? ' (whole quantity)' : ''}`,
  );
  return [
    `${part.kind} (${part.mode}, limit ${part.pMax})`,
    ...lines,
    `  energy ${money(part.energy)} · fixed ${money(part.fixed)} · HT ${money(part.ht)} · VAT ${part.vatRate * 100}% ${money(part.vat)} · TTC ${money(part.ttc)}`,
  ];
}

/** The priced consumption as printable lines. */
export function priceReport(request: PriceRequest): string[] {
  const { kind, qty, options } = request;
  const charge = priceKind(BUILTIN_TARIFF, kind, qty, options);
  // Takes the same options as the price above, so the cliff shown belongs to the same usage, days
  // and pro-rata choice. An empty result prints as "none".
  const cliff = trancheCliff(BUILTIN_TARIFF, kind, options);
  const unit = kind === 'elec' ? 'kWh' : 'm³';
  return [
    `${BUILTIN_TARIFF.id}: ${qty} ${unit}, ${options.usage}, ${options.days} days, ${options.prorata ? 'pro-rata' : 'flat tranches'}`,
    ...charge.parts.flatMap(serviceLines),
    `total ${money(charge.ttc)} DH`,
    cliff
      ? `cliff: ${cliff.limit} ${unit} costs ${money(cliff.at)}, one more ${money(cliff.over)} (+${money(cliff.jump)})`
      : 'cliff: none (always progressive)',
  ];
}

// Runs only when this module is the script being started; the tests import it without printing or
// exiting.
if (process.argv[1]?.endsWith('priceCommand.ts')) {
  const request = parsePriceArgs(process.argv.slice(2));
  if (typeof request === 'string') {
    console.error(`price: ${request}`);
    // Ends the process with a failure code, and since exit never returns, request is a
    // PriceRequest from here on.
    process.exit(1);
  }
  for (const line of priceReport(request)) console.log(line);
}
