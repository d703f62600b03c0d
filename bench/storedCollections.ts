/** Collections by name (`settings`, `homes` …) as the app's storage holds them: key and JSON text. */
export function storageEntries(collections: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(collections).map(([name, value]) => [
      `CapacitorStorage.velmo.${name}`,
      JSON.stringify(value),
    ]),
  );
}
