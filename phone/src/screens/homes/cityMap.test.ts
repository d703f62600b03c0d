/*
 * Checks the map's projection, outline and markup against fixed numbers, so a changed constant or
 * rounding shows up as a shifted coordinate. The projection is tested on its own first, then
 * through the finished drawing.
 */
import { describe, expect, it } from 'vitest';
import { drawCityMap, MOROCCO_OUTLINE, mapFrame } from './cityMap.ts';

describe('drawCityMap', () => {
  it('is 340 by 369 by default and scales with its width', () => {
    expect(mapFrame()).toMatchObject({ width: 340, height: 369 });
    // Half the width gives 15.6 × 11.825 ≈ 184.47, rounded to 184.
    expect(mapFrame(170).height).toBe(184);
  });

  it('places points with one decimal: the north-west corner at 0,0', () => {
    const f = mapFrame();
    expect([f.x(-17.4), f.y(36.2)]).toEqual(['0.0', '0.0']);
    expect([f.x(-5.834), f.y(35.7595)]).toEqual(['236.9', '10.4']);
  });

  it('closes the outline of 58 points', () => {
    expect(MOROCCO_OUTLINE).toHaveLength(58);
    expect(MOROCCO_OUTLINE[57]).toEqual(MOROCCO_OUTLINE[0]);
  });

  it('labels only the flagged cities, with their names escaped', () => {
    const svg = drawCityMap([
      { name: 'Tanger', lat: 35.7595, lon: -5.834, tone: 'ok', label: true },
      { name: '<b>Fès</b>', lat: 34.0331, lon: -5.0003, tone: 'water', label: true },
      { name: 'Dakhla', lat: 23.6848, lon: -15.958, tone: 'none', label: false },
    ]);
    expect(svg.match(/<circle/g)).toHaveLength(3);
    expect(svg).toContain('>Tanger</text>');
    expect(svg).toContain('&lt;b&gt;Fès&lt;/b&gt;');
    expect(svg).not.toContain('Dakhla');
    // Tanger's dot is at 236.9, 10.4; its label sits 9 to the right and 4 lower.
    expect(svg).toContain('x="245.9" y="14.4"');
  });
});
