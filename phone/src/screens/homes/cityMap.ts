// The map of Morocco with its cities, drawn as a self-contained vector drawing from the
// catalogue's coordinates (no map tiles), always laid out left to right.

import { escapeMarkup } from '../../ui/escapeMarkup.ts';

export type MapTone = 'ok' | 'warn' | 'water' | 'none';

/**
 * Coordinates are signed degrees, so places west of Greenwich have a negative `lon`. A city with
 * `label` false still gets its dot, only no name.
 */
export interface MapCity {
  name: string;
  lat: number;
  lon: number;
  tone: MapTone;
  label: boolean;
}

/** The country's outline, (longitude, latitude) in degrees; the last point repeats the first. */
export const MOROCCO_OUTLINE: readonly (readonly [number, number])[] = [
  [-5.19, 35.76],
  [-4.59, 35.33],
  [-3.64, 35.4],
  [-2.6, 35.18],
  [-2.17, 35.17],
  [-1.79, 34.53],
  [-1.73, 33.92],
  [-1.39, 32.86],
  [-1.12, 32.65],
  [-1.31, 32.26],
  [-2.62, 32.09],
  [-3.07, 31.72],
  [-3.65, 31.64],
  [-3.69, 30.9],
  [-4.86, 30.5],
  [-5.24, 30],
  [-6.06, 29.73],
  [-7.06, 29.58],
  [-8.67, 28.84],
  [-8.67, 27.66],
  [-8.67, 27.59],
  [-8.68, 27.4],
  [-8.69, 25.88],
  [-11.97, 25.93],
  [-11.94, 23.37],
  [-12.87, 23.28],
  [-13.12, 22.77],
  [-12.93, 21.33],
  [-16.85, 21.33],
  [-17.06, 21],
  [-17.02, 21.42],
  [-16.97, 21.89],
  [-16.59, 22.16],
  [-16.26, 22.68],
  [-16.33, 23.02],
  [-15.98, 23.72],
  [-15.43, 24.36],
  [-15.09, 24.52],
  [-14.82, 25.1],
  [-14.8, 25.64],
  [-14.44, 26.25],
  [-13.77, 26.62],
  [-13.14, 27.64],
  [-13.12, 27.65],
  [-12.62, 28.04],
  [-11.69, 28.15],
  [-10.9, 28.83],
  [-10.4, 29.1],
  [-9.56, 29.93],
  [-9.81, 31.18],
  [-9.43, 32.04],
  [-9.3, 32.56],
  [-8.66, 33.24],
  [-7.65, 33.7],
  [-6.91, 34.11],
  [-6.24, 35.15],
  [-5.93, 35.76],
  [-5.19, 35.76],
];

/**
 * The cosine of 30° narrows a degree of longitude to its length at that latitude, near the middle
 * of the map; without it the country would look stretched sideways.
 */
const K = Math.cos(Math.PI / 6);
/**
 * The four bounds must enclose the whole outline: they reach from 17.4° W to 0.8° W and from 36.2°
 * N down to 20.6° N.
 */
const WEST = 17.4;
const NORTH = 36.2;
const SPAN_LON = 16.6;
const SPAN_LAT = 15.6;

/**
 * Each colour is a theme variable with a fixed fallback, so the drawing keeps its colours where
 * the variables are not defined.
 */
const DOT_FILL: Record<MapTone, string> = {
  ok: 'var(--tone-ok, #2b9a55)',
  warn: 'var(--tone-warn, #e3a008)',
  water: 'var(--tone-water, #1f7bd6)',
  none: 'var(--text-faint, #858b95)',
};

/**
 * Rounds to one decimal and keeps a trailing zero, so 0 becomes "0.0".
 */
function one(x: number): string {
  return (Math.round(x * 10) / 10).toFixed(1);
}

export interface MapFrame {
  width: number;
  height: number;
  x: (lon: number) => string;
  y: (lat: number) => string;
}

/** The projection: 16.6° of longitude east from 17.4° W, 15.6° of latitude south from 36.2° N. */
export function mapFrame(width = 340): MapFrame {
  // Pixels per degree of latitude, chosen so the longitude span fills the width: 340 / (16.6 ×
  // 0.866) ≈ 23.65, which makes the height 369.
  const s = width / (SPAN_LON * K);
  return {
    width,
    height: Math.round(SPAN_LAT * s),
    x: (lon) => one((lon + WEST) * K * s),
    // Subtracted from the north edge because y grows downwards in the drawing.
    y: (lat) => one((NORTH - lat) * s),
  };
}

export function drawCityMap(cities: readonly MapCity[], width = 340): string {
  const f = mapFrame(width);
  const land = MOROCCO_OUTLINE.map(([lon, lat]) => `${f.x(lon)},${f.y(lat)}`).join(' ');
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${f.width} ${f.height}" width="${f.width}" height="${f.height}">`,
    `<polygon points="${land}" style="fill:var(--surface-2, #ecebe6);stroke:var(--line-strong, #ccc);stroke-width:1.5;stroke-linejoin:round"/>`,
  ];
  // Dots first, then names, so that no later dot covers a name.
  const labels: string[] = [];
  for (const city of cities) {
    const cx = f.x(city.lon);
    const cy = f.y(city.lat);
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="4.5" style="fill:${DOT_FILL[city.tone]};stroke:var(--surface, #fff);stroke-width:2"/>`,
    );
    if (city.label) {
      // The projection returns text, so it is turned back into a number; adding 9 to the string
      // would append the digit instead.
      const lx = one(Number(cx) + 9);
      const ly = one(Number(cy) + 4);
      labels.push(
        `<text x="${lx}" y="${ly}" style="font:700 12px var(--font-body, sans-serif);fill:var(--text, #15181d);stroke:var(--surface, #fff);stroke-width:4;stroke-linejoin:round;paint-order:stroke">${escapeMarkup(city.name)}</text>`,
      );
    }
  }
  parts.push(...labels);
  parts.push('</svg>');
  return parts.join('');
}
