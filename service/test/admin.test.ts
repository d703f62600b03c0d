/*
 * Drives the operator routes over HTTP against one service that the suite shares and starts with a
 * known operator token. Users come from ordinary sign-ins on that same service, so a test can play
 * both sides: the user with a session token, the operator with ADMIN. Accounts and tickets stay in
 * the service from one test to the next, so checks on shared data find their own record or use a
 * lower bound. The case with no operator token needs a second service, started and stopped inside
 * its test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn } from './api.ts';
import { type RunningService, startService } from './harness.ts';

const ADMIN = 'operator-token-for-tests';
let service: RunningService;
beforeAll(async () => {
  // Sign-ins here come from one address, so the per-minute limit is raised to keep them from
  // running into 429.
  service = await startService({ VELMO_ADMIN_TOKEN: ADMIN, VELMO_AUTH_PER_MINUTE: '1000' });
});
afterAll(async () => {
  await service.stop();
});

describe('the team’s routes', () => {
  it('answer a ticket, which the user then sees from the staff and waiting for them', async () => {
    const user = await signIn(service);
    const created = await call<{ id: string }>(service, 'POST', '/tickets', {
      token: user.token,
      json: { subject: 'Meter', body: 'Help' },
    });
    const open = await call<{ data: { id: string; phone: string }[] }>(
      service,
      'GET',
      '/admin/tickets?status=open',
      {
        token: ADMIN,
      },
    );
    // Found by id, not by position, so other open tickets cannot disturb the check.
    expect(open.body.data.find((t) => t.id === created.body.id)?.phone).toBe(user.phone);
    const answer = await call(service, 'POST', `/admin/tickets/${created.body.id}/messages`, {
      token: ADMIN,
      json: { body: 'Send us a photo' },
    });
    expect(answer.status).toBe(204);
    const mine = await call<{
      data: { status: string; messages: { from: string; admin_id: string | null }[] }[];
    }>(service, 'GET', '/tickets', { token: user.token });
    expect(mine.body.data[0]!.status).toBe('waiting');
    // The ticket's opening body counts as its first message, with no admin_id; the staff answer
    // follows it.
    expect(mine.body.data[0]!.messages.map((m) => [m.from, m.admin_id])).toEqual([
      ['user', null],
      ['staff', 'team'],
    ]);
  });

  it('write to one account’s inbox, or to every account', async () => {
    const one = await signIn(service);
    const other = await signIn(service);
    const toOne = await call<{ sent: number }>(service, 'POST', '/admin/inbox', {
      token: ADMIN,
      json: { phone: one.phone, title: { fr: 'Bonjour', en: 'Hello' }, body: 'Bienvenue' },
    });
    expect(toOne.body.sent).toBe(1);
    const inbox = await call<{ data: { title: unknown; body: unknown }[] }>(service, 'GET', '/inbox', {
      token: one.token,
    });
    expect(inbox.body.data[0]).toMatchObject({ title: { fr: 'Bonjour', en: 'Hello' }, body: 'Bienvenue' });
    const toAll = await call<{ sent: number }>(service, 'POST', '/admin/inbox', {
      token: ADMIN,
      json: { title: 'Maintenance', body: 'Tonight' },
    });
    // A lower bound, because accounts left by earlier tests receive the broadcast too.
    expect(toAll.body.sent).toBeGreaterThanOrEqual(2);
    const theirs = await call<{ data: unknown[] }>(service, 'GET', '/inbox', { token: other.token });
    // One message, the broadcast, shows that the one addressed to the first account did not land
    // here as well.
    expect(theirs.body.data).toHaveLength(1);
  });

  it('refuse a user’s token and a wrong one', async () => {
    const user = await signIn(service);
    expect((await call(service, 'GET', '/admin/tickets', { token: user.token })).status).toBe(401);
    // One extra character at the end: a token that merely starts with the right one must fail.
    expect((await call(service, 'GET', '/admin/tickets', { token: `${ADMIN}x` })).status).toBe(401);
  });

  it('do not exist without an operator token', async () => {
    const bare = await startService();
    try {
      // With no operator token set, even the token that works elsewhere gets 404, not 401.
      expect((await call(bare, 'GET', '/admin/tickets', { token: ADMIN })).status).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});
