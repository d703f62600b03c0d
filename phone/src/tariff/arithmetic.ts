// The arithmetic of a bill: tranches (progressive up to the band's limit, selective above it), fixed
// fees, VAT by usage, water billed together with sanitation, tranche limits scaled to the period.

import type { Home, HomeUsage, MeterKind } from '../store/records.ts';
import { DEFAULT_CALIBRE, DEFAULT_HOME_SETTINGS } from '../store/records.ts';
import type { Tariff, TariffBand } from './catalogue.ts';

export type ServiceKind = 'elec' | 'water' | 'sanit';
export type SplitMode = 'progressive' | 'selective';

export interface PriceOptions {
  usage?: HomeUsage;
  days?: number;
  prorata?: boolean;
  calibre?: string;
  /** An explicit electricity fixed fee replacing the calibre's. */
  fixedFee?: number;
}

export interface TrancheLine {
  tranche: number;
  qty: number;
  rate: number;
  amount: number;
  from: number;
  to: number;
  whole: boolean;
}

export interface TrancheSplit {
  mode: SplitMode;
  lines: TrancheLine[];
  pMax: number;
  tranche: number;
}

export interface ServiceCharge {
  kind: ServiceKind;
  /** The quantity as asked (a negative one is priced as 0). */
  qty: number;
  days: number;
  usage: HomeUsage;
  factor: number;
  mode: SplitMode;
  tranche: number;
  pMax: number;
  lines: TrancheLine[];
  energy: number;
  fixed: number;
  ht: number;
  vatRate: number;
  vat: number;
  ttc: number;
}

export interface KindCharge {
  kind: MeterKind;
  qty: number;
  ttc: number;
  /** Electricity: its one charge; water: the water then the sanitation charge. */
  parts: ServiceCharge[];
  mode: SplitMode;
  tranche: number;
  pMax: number;
}

export interface TrancheCliff {
  limit: number;
  at: number;
  over: number;
  jump: number;
}

const EPSILON = 2 ** -52;

/** To the cent, halves up; the tiny addend lifts values such as 1.005 that are stored just below the half. */
export function roundMoney(x: number): number {
  const r = Math.round((x + EPSILON) * 100) / 100;
  return r === 0 ? 0 : r;
}

// days / 30 is inexact in floating point, so a bound that scales to an exact half (45 × 21/30 =
// 31.5) can land a hair below it; the small addend keeps such halves going up. Scaled bounds of
// whole days lie at least 1/30 from a half otherwise, far above it.
const HALF_SLACK = 1e-9;

function scale(bound: number, factor: number): number {
  return bound === Number.POSITIVE_INFINITY ? bound : Math.floor(bound * factor + 0.5 + HALF_SLACK);
}

/** Cuts a quantity into tranche lines; the limits are scaled by `factor` (days / 30 with pro-rata). */
export function splitTranches(qty: number, band: TariffBand, factor = 1): TrancheSplit {
  const pMax = scale(band.progressiveMax, factor);
  const q = Number.isNaN(qty) ? 0 : Math.max(qty, 0);
  const tranches = band.tranches;
  const lines: TrancheLine[] = [];
  if (q <= pMax) {
    let lower = 0;
    for (let i = 0; i < tranches.length && q > lower; i++) {
      const t = tranches[i]!;
      const upper = scale(t.to, factor);
      const part = Math.min(q, upper) - lower;
      if (part > 0) {
        lines.push({
          tranche: i + 1,
          qty: part,
          rate: t.rate,
          amount: roundMoney(part * t.rate),
          from: lower,
          to: upper,
          whole: false,
        });
      }
      lower = upper;
    }
    return {
      mode: 'progressive',
      lines,
      pMax,
      tranche: lines.length > 0 ? lines[lines.length - 1]!.tranche : 1,
    };
  }
  let lower = 0;
  let index = tranches.length - 1;
  for (let i = 0; i < tranches.length; i++) {
    if (scale(tranches[i]!.to, factor) >= q) {
      index = i;
      break;
    }
  }
  if (index > 0) lower = scale(tranches[index - 1]!.to, factor);
  const t = tranches[index];
  if (t) {
    lines.push({
      tranche: index + 1,
      qty: q,
      rate: t.rate,
      amount: roundMoney(q * t.rate),
      from: lower,
      to: scale(t.to, factor),
      whole: true,
    });
  }
  return { mode: 'selective', lines, pMax, tranche: index + 1 };
}

function bandOf(tariff: Tariff, service: ServiceKind, usage: HomeUsage): TariffBand {
  return tariff[service][usage];
}

/**
 * The fixed fee of a service. Electricity: the explicit fee, else the calibre's (0 for a calibre the
 * grid lacks). Water and sanitation: the band's fee; a band without one counts 0 (grids from the
 * service without it are refused when they arrive, so this only concerns grids built in code).
 */
export function fixedFeeOf(tariff: Tariff, service: ServiceKind, options: PriceOptions = {}): number {
  if (service === 'elec') {
    if (options.fixedFee !== undefined && Number.isFinite(options.fixedFee)) return options.fixedFee;
    return tariff.elec.fixed[options.calibre || DEFAULT_CALIBRE]?.fee ?? 0;
  }
  const fixed = bandOf(tariff, service, options.usage ?? 'domestic').fixed;
  return fixed !== undefined && Number.isFinite(fixed) ? fixed : 0;
}

/** Days of the options: 30 when absent, zero, negative or not a number. */
function daysOf(options: PriceOptions): number {
  const days = options.days;
  return days !== undefined && Number.isFinite(days) && days > 0 ? days : 30;
}

/**
 * The price of one service. A quantity that is not a finite number is priced (and reported) as 0, so
 * no amount is ever NaN.
 */
export function priceService(
  tariff: Tariff,
  service: ServiceKind,
  qty: number,
  options: PriceOptions = {},
): ServiceCharge {
  const usage = options.usage ?? 'domestic';
  const days = daysOf(options);
  const factor = options.prorata ? days / 30 : 1;
  const asked = Number.isFinite(qty) ? qty : 0;
  const split = splitTranches(asked, bandOf(tariff, service, usage), factor);
  let sum = 0;
  for (const line of split.lines) sum += line.amount;
  const energy = roundMoney(sum);
  const fixed = fixedFeeOf(tariff, service, options);
  const ht = roundMoney(energy + fixed);
  const vatRate = tariff.vat[usage][service];
  const vat = roundMoney(ht * vatRate);
  return {
    kind: service,
    qty: asked,
    days,
    usage,
    factor,
    mode: split.mode,
    tranche: split.tranche,
    pMax: split.pMax,
    lines: split.lines,
    energy,
    fixed,
    ht,
    vatRate,
    vat,
    ttc: roundMoney(ht + vat),
  };
}

/** The price of one meter: electricity alone, or water together with sanitation on the same volume. */
export function priceKind(
  tariff: Tariff,
  kind: MeterKind,
  qty: number,
  options: PriceOptions = {},
): KindCharge {
  if (kind === 'elec') {
    const part = priceService(tariff, 'elec', qty, options);
    return {
      kind,
      qty: part.qty,
      ttc: part.ttc,
      parts: [part],
      mode: part.mode,
      tranche: part.tranche,
      pMax: part.pMax,
    };
  }
  const water = priceService(tariff, 'water', qty, options);
  const sanit = priceService(tariff, 'sanit', qty, options);
  return {
    kind,
    qty: water.qty,
    ttc: roundMoney(water.ttc + sanit.ttc),
    parts: [water, sanit],
    mode: water.mode,
    tranche: water.tranche,
    pMax: water.pMax,
  };
}

/** What one unit past the progressive limit costs; null for a band that is always progressive. */
export function trancheCliff(
  tariff: Tariff,
  kind: MeterKind,
  options: PriceOptions = {},
): TrancheCliff | null {
  const band = bandOf(tariff, kind, options.usage ?? 'domestic');
  if (band.progressiveMax === Number.POSITIVE_INFINITY) return null;
  const factor = options.prorata ? daysOf(options) / 30 : 1;
  const limit = scale(band.progressiveMax, factor);
  const at = priceKind(tariff, kind, limit, options).ttc;
  const over = priceKind(tariff, kind, limit + 1, options).ttc;
  return { limit, at, over, jump: roundMoney(over - at) };
}

/** The price options of a home for a period of `days`; pro-rata follows the home unless given. */
export function homePriceOptions(
  home: Pick<Home, 'usage' | 'calibre' | 'settings'>,
  days: number,
  prorata?: boolean,
): PriceOptions {
  return {
    usage: home.usage === 'pro' ? 'pro' : 'domestic',
    days,
    prorata: prorata ?? home.settings?.prorata ?? DEFAULT_HOME_SETTINGS.prorata,
    calibre: home.calibre || DEFAULT_CALIBRE,
  };
}
