const MOROCCAN_MOBILE = /^\+212[5-8]\d{8}$/;

/** A number in international form, or null when it is not acceptable (Moroccan mobile by default). */
export function normalizePhone(input: string): string | null {
  let kept = input.replace(/[^0-9+]/g, '');
  if (kept.startsWith('00')) kept = `+${kept.slice(2)}`;
  // Moroccan numbers must be mobiles, whichever way they are written.
  if (kept.startsWith('+212')) return MOROCCAN_MOBILE.test(kept) ? kept : null;
  if (kept.startsWith('+')) return /^\+\d{8,15}$/.test(kept) ? kept : null;
  let national: string;
  if (kept.startsWith('212')) national = `+${kept}`;
  else if (kept.startsWith('0')) national = `+212${kept.slice(1)}`;
  else national = `+212${kept}`;
  return MOROCCAN_MOBILE.test(national) ? national : null;
}
