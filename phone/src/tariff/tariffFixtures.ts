// Remote grids for tariff and ledger tests.
import { applyRemoteCatalogue, BUILTIN_TARIFF, type Tariff } from './catalogue.ts';
import { setLogSink } from './log.ts';

/** A remote grid in wire form: the built-in numbers, optionally changed, with JSON-safe limits. */
export function wireGrid(change: (grid: Tariff) => void = () => {}): Record<string, unknown> {
  const grid = structuredClone(BUILTIN_TARIFF);
  change(grid);
  return JSON.parse(JSON.stringify(grid, (_k, v) => (v === Number.POSITIVE_INFINITY ? 'inf' : v)));
}

/** Publishes an Amendis grid for Tanger from `validFrom`, the built-in numbers after `change`, quietly. */
export function publishTangerGrid(key: string, validFrom: string, change: (grid: Tariff) => void): void {
  setLogSink(() => {});
  applyRemoteCatalogue({
    tariffs: [{ key, provider_id: 'amendis', city: 'Tanger', valid_from: validFrom, grid: wireGrid(change) }],
  });
  setLogSink();
}
