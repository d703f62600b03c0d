/** Bookkeeping times: ISO-8601 UTC with milliseconds and "Z", so they order correctly as text. */
export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}
