/*
 * Starts one service for the suite, calls the health address without a token, and expects status
 * 200, an ok flag and a UTC time ending in Z.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './harness.ts';

describe('health', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(async () => {
    await service.stop();
  });

  it('answers ok with the service time', async () => {
    const res = await fetch(`${service.baseUrl}/api/v1/health`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ok: boolean; time: string };
    expect(body.ok).toBe(true);
    expect(body.time).toMatch(/Z$/);
  });
});
