/*
 * Checks the command's two halves without starting a process: refused arguments come back as text
 * naming the flag, and an accepted request is passed on to the report.
 */
import { describe, expect, it } from 'vitest';
import { parsePriceArgs, priceReport } from './priceCommand.ts';

describe('price command', () => {
  it.each([
    ['no kind', ['--qty', '5'], /--kind/],
    ['negative quantity', ['--kind', 'elec', '--qty', '-1'], /--qty/],
    ['quantity that is no number', ['--kind', 'elec', '--qty', 'lots'], /--qty/],
    ['zero days', ['--kind', 'elec', '--qty', '5', '--days', '0'], /--days/],
    ['unknown calibre', ['--kind', 'elec', '--qty', '5', '--calibre', '9:9'], /--calibre/],
    ['a flag without value', ['--kind'], /needs a value/],
  ])('refuses %s', (_name, args, message) => {
    // A wrongly accepted request is an object, so toMatch fails on it too.
    expect(parsePriceArgs(args)).toMatch(message);
  });

  it('prints the worked 45-day pro-rata price', () => {
    const request = parsePriceArgs(['--kind', 'elec', '--qty', '200', '--days', '45', '--prorata']);
    // Narrows the union for priceReport and shows the parser's own message on failure.
    if (typeof request === 'string') throw new Error(request);
    expect(priceReport(request)).toContain('total 228.98 DH');
  });
});
