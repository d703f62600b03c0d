/*
 * Builds a bar chart as an SVG string from plain data. It first finds an axis top that leaves room
 * above the tallest bar and the limit, then maps values to heights with one function, y. Grid,
 * bars, limit line and base line are added in that order, and later parts paint over earlier ones.
 * Texts and colours from the caller are escaped on their way into the string.
 */
import { formatNumber } from '../i18n/format.ts';
import { escapeMarkup } from './escapeMarkup.ts';
import { niceStep } from './niceStep.ts';

export interface ChartBar {
  value: number | null | undefined;
  label: string;
  /** A second line under the label. */
  note?: string;
  color?: string;
  hatch?: boolean;
}

export interface BarChartOptions {
  w?: number;
  h?: number;
  data: readonly ChartBar[];
  limit?: number | null;
  limitLabel?: string;
  /** Default bar colour; the electricity colour when not given. */
  color?: string;
  decimals?: number;
  barMax?: number;
  /** Two label lines under the bars. */
  labels2?: boolean;
  /** The accessible label of the whole chart. */
  label?: string;
}

const LEFT = 40;
const TOP = 22;

/**
 * Rounds coordinates to two decimals to keep the markup short.
 */
function n(x: number): string {
  return String(Math.round(x * 100) / 100);
}

/** The chart as a self-contained vector drawing, laid out left to right. `id` keeps its hatch patterns apart. */
export function barChartMarkup(options: BarChartOptions, id = 'chart'): string {
  const w = options.w ?? 340;
  const h = options.h ?? 210;
  const data = options.data;
  const colour = options.color ?? 'var(--tone-elec, #ee6a1f)';
  const decimals = options.decimals ?? 0;
  const barMax = options.barMax ?? 48;
  // With labels2 the foot is 36 high, so the note's baseline at h - 36 + 29 lies 7 units above the
  // edge.
  const bottom = options.labels2 ? 36 : 26;
  const right = w - 10;
  const limit = typeof options.limit === 'number' && Number.isFinite(options.limit) ? options.limit : null;

  const values = data.map((bar) =>
    typeof bar.value === 'number' && Number.isFinite(bar.value) ? bar.value : null,
  );
  // Starting from 1 keeps the axis above zero even without data, so y never divides by 0.
  let top = 1;
  if (limit !== null) top = Math.max(top, limit * 1.25);
  for (const v of values) top = Math.max(top, (v ?? 0) * 1.12);
  const step = niceStep(top / 4);
  // Rounds up to whole steps: a single value of 25 gives top 28, step niceStep(7) = 10 and axis
  // top 30. The small subtraction stops a rounding error from adding one more step.
  const axisTop = Math.ceil(top / step - 1e-9) * step;
  // SVG y grows downwards. With the default sizes, 0 lands at 184, the axis top at 22 and half of
  // it at 103.
  const y = (v: number) => TOP + (h - TOP - bottom) * (1 - v / axisTop);

  const parts: string[] = [];
  const safeId = escapeMarkup(id.replace(/[^A-Za-z0-9_-]/g, ''));
  const hatched = new Map<string, string>();
  const defs: string[] = [];
  // Returns the pattern id for a colour and adds the pattern to defs on first use, so bars of one
  // colour share it.
  const hatchFor = (fill: string) => {
    const known = hatched.get(fill);
    if (known) return known;
    const patternId = `${safeId}-hatch-${hatched.size}`;
    hatched.set(fill, patternId);
    defs.push(
      `<pattern id="${patternId}" width="7" height="7" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
        `<rect width="7" height="7" style="fill:var(--surface, #fff)"/>` +
        `<rect width="3" height="7" style="fill:${escapeMarkup(fill)}"/></pattern>`,
    );
    return patternId;
  };

  const gridDecimals = step < 1 ? 1 : 0;
  // The tolerance keeps the top grid line when repeated adding ends slightly above axisTop.
  for (let v = 0; v <= axisTop + 1e-9; v += step) {
    const gy = n(y(v));
    parts.push(
      `<line x1="${LEFT}" x2="${right}" y1="${gy}" y2="${gy}" style="stroke:var(--line, #ddd)" stroke-width="1"/>`,
    );
    parts.push(
      `<text x="34" y="${gy}" dy="0.32em" text-anchor="end" class="kit-chart__axis">${escapeMarkup(formatNumber(v, gridDecimals))}</text>`,
    );
  }

  // The 50 is the left margin of 40 plus 10 on the right. Empty data counts as one slot, which
  // avoids a division by 0.
  const slot = (w - 50) / Math.max(1, data.length);
  const barWidth = Math.min(barMax, 0.64 * slot);
  data.forEach((bar, i) => {
    // Centres the bar in its slot: five bars at width 340 get slots of 58 and bars of 37.12, the
    // first at 50.44.
    const x = LEFT + slot * i + (slot - barWidth) / 2;
    const centre = n(x + barWidth / 2);
    const v = values[i];
    // A missing value draws no bar or number but keeps its slot and label.
    if (v !== null && v !== undefined) {
      const yTop = Math.min(y(v), y(0));
      // A negative value gets height 0 on the base line, while its number is still written.
      const height = Math.max(0, y(0) - y(v));
      const fill = bar.color ?? colour;
      const paint = bar.hatch ? `url(#${hatchFor(fill)})` : escapeMarkup(fill);
      parts.push(
        `<rect x="${n(x)}" y="${n(yTop)}" width="${n(barWidth)}" height="${n(height)}" rx="3" style="fill:${paint}"/>`,
      );
      parts.push(
        `<text x="${centre}" y="${n(yTop - 6)}" text-anchor="middle" class="kit-chart__value">${escapeMarkup(formatNumber(v, decimals))}</text>`,
      );
    }
    parts.push(
      `<text x="${centre}" y="${n(h - bottom + 15)}" text-anchor="middle" class="kit-chart__label">${escapeMarkup(bar.label)}</text>`,
    );
    if (bar.note) {
      parts.push(
        `<text x="${centre}" y="${n(h - bottom + 29)}" text-anchor="middle" class="kit-chart__note">${escapeMarkup(bar.note)}</text>`,
      );
    }
  });

  if (limit !== null) {
    const ly = n(y(limit));
    parts.push(
      `<line x1="${LEFT}" x2="${right}" y1="${ly}" y2="${ly}" style="stroke:var(--tone-bad, #d7263d)" stroke-width="1.5" stroke-dasharray="5 4"/>`,
    );
    const limitText = options.limitLabel ?? formatNumber(limit, decimals);
    parts.push(
      `<text x="44" y="${n(y(limit) - 6)}" class="kit-chart__limit">${escapeMarkup(limitText)}</text>`,
    );
  }

  const base = n(y(0));
  parts.push(
    `<line x1="${LEFT}" x2="${right}" y1="${base}" y2="${base}" style="stroke:var(--text, #15181d)" stroke-width="1.5"/>`,
  );

  // The patterns are known only after the bars are built, so defs is joined here although it comes
  // first in the drawing.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}" class="kit-chart" direction="ltr">` +
    (defs.length ? `<defs>${defs.join('')}</defs>` : '') +
    parts.join('') +
    '</svg>'
  );
}
