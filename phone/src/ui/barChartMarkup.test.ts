/*
 * Checks the bar chart markup together with the two helpers it builds on, the axis step and the
 * text escaping. The chart tests search the returned string with patterns instead of parsing it,
 * so they depend on the order of attributes and on class names.
 */
import { describe, expect, it } from 'vitest';
import { barChartMarkup } from './barChartMarkup.ts';
import { escapeMarkup } from './escapeMarkup.ts';
import { niceStep } from './niceStep.ts';

describe('niceStep', () => {
  it.each([
    [0, 1],
    [-3, 1],
    [3, 5],
    [0.24, 0.25],
    [12, 20],
    [2.5, 2.5],
    [1, 1],
    [7, 10],
    [0.06, 0.1],
  ])('niceStep(%s) is %s', (x, step) => {
    // Compared with a tolerance, since steps such as 0.1 are not exact in binary.
    expect(niceStep(x)).toBeCloseTo(step, 12);
  });
});

describe('escapeMarkup', () => {
  it('replaces the five markup characters and turns none into nothing', () => {
    expect(escapeMarkup(`<b a="1">Tom & Jerry's</b>`)).toBe(
      '&lt;b a=&quot;1&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;',
    );
    expect(escapeMarkup(null)).toBe('');
    expect(escapeMarkup(undefined)).toBe('');
  });
});

/**
 * Collects the axis numbers in drawing order, from 0 at the bottom up.
 */
const gridLabels = (markup: string) =>
  [...markup.matchAll(/class="kit-chart__axis">([^<]*)</g)].map((match) => match[1]);

describe('barChartMarkup', () => {
  it('with every value none still draws the axis from 0 to 1 by quarters, one decimal', () => {
    const markup = barChartMarkup({
      data: [
        { label: 'Jan', value: null },
        { label: 'Feb', value: null },
      ],
    });
    // The ticks are 0, 0.25, 0.5, 0.75 and 1; one decimal turns 0.25 into 0.3 and 0.75 into 0.8.
    expect(gridLabels(markup)).toEqual(['0.0', '0.3', '0.5', '0.8', '1.0']);
    // Only bars begin with an x attribute, so this proves that none was drawn.
    expect(markup).not.toContain('<rect x=');
    expect(markup).toContain('>Jan<');
  });

  it('scales to the limit and draws it dashed with its label', () => {
    const markup = barChartMarkup({ data: [{ label: 'A', value: 100 }], limit: 200, limitLabel: '200 kWh' });
    // a = 200 × 1.25 = 250, step niceStep(62.5) = 100, axis top 300
    expect(gridLabels(markup)).toEqual(['0', '100', '200', '300']);
    expect(markup).toContain('stroke-dasharray="5 4"');
    expect(markup).toContain('>200 kWh<');
  });

  it('places bars in equal slots no wider than barMax', () => {
    const markup = barChartMarkup({ w: 340, h: 210, data: [{ label: 'A', value: 10 }] });
    // slot 290, bar width min(48, 185.6) = 48, starting at 40 + (290 - 48) / 2
    expect(markup).toMatch(/<rect x="161" y="[\d.]+" width="48"/);
  });

  it('escapes every text and keeps hatch patterns of two charts apart', () => {
    const one = barChartMarkup({ data: [{ label: '<Jan>', value: 3, hatch: true }] }, 'one');
    const two = barChartMarkup({ data: [{ label: 'Feb', value: 3, hatch: true }] }, 'two');
    expect(one).toContain('&lt;Jan&gt;');
    // Numbering starts at 0 in each call, so only the prefix separates the two patterns once both
    // drawings are in one page.
    expect(one).toContain('id="one-hatch-0"');
    expect(two).toContain('id="two-hatch-0"');
    expect(two).toContain('url(#two-hatch-0)');
  });
});
