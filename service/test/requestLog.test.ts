/*
 * Checks that secrets stay out of the request logs. The first suite tests the masking of a single
 * address. The second builds a real service whose log lines are collected in an array, sends it
 * requests that carry secrets in headers and in the query, and searches the collected text for
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.ts';
import { loggedUrl } from '../src/http/requestLog.ts';
import { buildService } from '../src/server.ts';

describe('loggedUrl', () => {
  // A masked value keeps its parameter name exactly as it was written. The name is decoded before
  // it is judged, so poll%5Fsecret counts as poll_secret. A flag without a value has nothing to
  // mask.
  it.each([
    ['no query', '/api/v1/homes', '/api/v1/homes'],
    [
      'a cursor kept',
      '/api/v1/homes/x/readings?updated_since=2026-01-01T00:00:00.000Z',
      '/api/v1/homes/x/readings?updated_since=2026-01-01T00:00:00.000Z',
    ],
    [
      'a verify token masked, the mode kept',
      '/api/v1/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=s3cret&hub.challenge=42',
      '/api/v1/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=[redacted]&hub.challenge=[redacted]',
    ],
    ['an encoded name', '/x?poll%5Fsecret=abc', '/x?poll%5Fsecret=[redacted]'],
    ['a bare flag', '/x?token', '/x?token'],
  ])('%s', (_name, url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});

describe('request logs', () => {
  it('never hold the token, the poll secret or a verify token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmo-log-'));
    const lines: string[] = [];
    const settings = settingsFromEnv({
      LOG_LEVEL: 'info',
      VELMO_DATA_DIR: dataDir,
      VELMO_SERVICE_NUMBER: '+212522000000',
      VELMO_WHATSAPP_APP_SECRET: 'wa-app-secret',
      VELMO_WHATSAPP_VERIFY_TOKEN: 'wa-verify-secret',
    });
    const { app } = await buildService(settings, { write: (line) => lines.push(line) });
    try {
      // inject hands the request to the app without opening a port.
      await app.inject({ url: '/api/v1/homes', headers: { authorization: 'Bearer token-secret-123' } });
      await app.inject({
        url: '/api/v1/auth/status/6f1c1c1e-6a57-4d8e-9b39-1c4f5b7b2f10',
        headers: { 'x-poll-secret': 'poll-secret-456' },
      });
      const verified = await app.inject({
        url: '/api/v1/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=wa-verify-secret&hub.challenge=7',
      });
      // A 200 shows that the token matched the configured one, so the search below covers an
      // accepted token.
      expect(verified.statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
    const log = lines.join('');
    // Without this line an empty log would pass the checks that follow.
    expect(log).toContain('/api/v1/webhooks/whatsapp?hub.mode=subscribe');
    for (const secret of ['token-secret-123', 'poll-secret-456', 'wa-verify-secret', 'wa-app-secret']) {
      expect(log).not.toContain(secret);
    }
  });
});
