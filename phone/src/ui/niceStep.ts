/** A round axis step near x: 1, 2, 2.5, 5 or 10 times a power of ten; 1 when x is not above 0. */
export function niceStep(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  const m = x / p;
  if (m <= 1) return p;
  if (m <= 2) return 2 * p;
  if (m <= 2.5) return 2.5 * p;
  if (m <= 5) return 5 * p;
  return 10 * p;
}
