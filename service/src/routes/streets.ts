/*
 * Suggests street names while someone types, with the billing cycle day most common among the
 * homes there. It reads homes from the database, groups them in memory by folded street name, then
 * ranks the groups by number of homes. The handler asks for no account, and its answers hold only
 * street names and totals, under a limit of 120 calls a minute.
 */
import type { FastifyInstance } from 'fastify';
import { foldText } from '../../../phone/src/tariff/catalogue.ts';
import { dataList } from '../http/schemas.ts';
import type { ServiceDeps } from './deps.ts';

/** Accent- and case-blind form for matching typed street names, blank runs as one space. */
function foldStreet(text: string): string {
  return foldText(text).replace(/\s+/g, ' ');
}

const MAX_SUGGESTIONS = 8;
/**
 * A ceiling on rows read for one request. The query sets no order, so past this number the counts
 * cover whichever homes the database returns first.
 */
const MAX_HOMES_SCANNED = 5000;

export async function streetRoutes(api: FastifyInstance, { db }: ServiceDeps): Promise<void> {
  api.get(
    '/streets',
    {
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            city: { type: 'string', maxLength: 100 },
            q: { type: 'string', minLength: 2, maxLength: 100 },
          },
          required: ['q'],
          additionalProperties: false,
        },
        response: {
          200: dataList({
            type: 'object',
            properties: {
              street: { type: 'string' },
              homes: { type: 'integer' },
              main_day: { type: 'integer' },
              share: { type: 'number' },
            },
            required: ['street', 'homes', 'main_day', 'share'],
          }),
        },
      },
    },
    async (request) => {
      const { city, q } = request.query as { city?: string; q: string };
      const wanted = foldStreet(q);
      let query = db
        .selectFrom('homes')
        .select(['street', 'cycle_day', 'city'])
        .where('street', 'is not', null)
        .limit(MAX_HOMES_SCANNED);
      // The city is compared as sent, without the folding streets get; leaving it out searches
      // homes of every city.
      if (city) query = query.where('city', '=', city);
      const rows = await query.execute();
      const streets = new Map<
        string,
        { names: Map<string, number>; days: Map<number, number>; homes: number }
      >();
      for (const row of rows) {
        const street = row.street ?? '';
        const key = foldStreet(street);
        // Folding happens here and not in SQL, so the match does too. The typed text may stand
        // anywhere in the name, not just at its start.
        if (!key.includes(wanted)) continue;
        const entry = streets.get(key) ?? { names: new Map(), days: new Map(), homes: 0 };
        entry.homes += 1;
        entry.names.set(street.trim(), (entry.names.get(street.trim()) ?? 0) + 1);
        entry.days.set(row.cycle_day, (entry.days.get(row.cycle_day) ?? 0) + 1);
        streets.set(key, entry);
      }
      // Keeps the first entry on a tie, because only a larger count replaces it. An empty map
      // would make reduce throw; each group gets a name and a day as soon as it is made.
      const commonest = <T>(counts: Map<T, number>): [T, number] =>
        [...counts.entries()].reduce((best, next) => (next[1] > best[1] ? next : best));
      const data = [...streets.values()]
        .map((entry) => {
          // With days 10, 10 and 3 this gives day 10 counted twice, and a share of 2 / 3, rounded
          // to 0.67.
          const [mainDay, dayCount] = commonest(entry.days);
          return {
            street: commonest(entry.names)[0],
            homes: entry.homes,
            main_day: mainDay,
            share: Math.round((dayCount / entry.homes) * 100) / 100,
          };
        })
        .sort((a, b) => b.homes - a.homes || a.street.localeCompare(b.street))
        .slice(0, MAX_SUGGESTIONS);
      return { data };
    },
  );
}
