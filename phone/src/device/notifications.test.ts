/*
 * Runs `createNotifications` and `withLongDelays` against an in-memory service that logs each
 * cancel and schedule request. Each test starts with a new service and a new api on `android` with
 * permission granted, then changes the shared variables or replaces a service method to set up its
 * case. The delay tests wrap their own inner service and steer both a hand-set clock and fake
 * timers, which have to move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelSpec, NotificationService, ScheduledNotification } from './notificationService.ts';
import { withLongDelays } from './notificationService.ts';
import { createNotifications } from './notifications.ts';
import type { Platform } from './platform.ts';

/** The notification service as it behaves on a phone, with a log of the requests made. */
class MemoryNotifications implements NotificationService {
  /**
   * Returned by both permission methods as it stands, so a test can also set words outside
   * `PermissionWord`, such as `prompt-with-rationale`.
   */
  state = 'granted';
  scheduled = new Map<number, ScheduledNotification>();
  /**
   * Holds cancel and schedule calls only, in order; reading the pending list or the permission
   * leaves no trace here.
   */
  requests: string[] = [];
  channels: ChannelSpec[] = [];
  failChannel = false;
  tapHandlers: ((extra: Record<string, unknown>) => void)[] = [];

  async permission() {
    return this.state;
  }
  async requestPermission() {
    return this.state;
  }
  async createChannel(channel: ChannelSpec) {
    if (this.failChannel) throw new Error('channel');
    this.channels.push(channel);
  }
  async pending() {
    return [...this.scheduled.values()].map((n) => ({ id: n.id, at: n.at, title: n.title }));
  }
  async cancel(ids: number[]) {
    this.requests.push(`cancel ${ids.join(',')}`);
    for (const id of ids) this.scheduled.delete(id);
  }
  async schedule(list: ScheduledNotification[]) {
    this.requests.push(`schedule ${list.map((n) => n.id).join(',')}`);
    // Keyed by id, so scheduling an id again replaces the earlier notification.
    for (const n of list) this.scheduled.set(n.id, n);
  }
  onTap(handler: (extra: Record<string, unknown>) => void) {
    this.tapHandlers.push(handler);
    return () => {};
  }
}

function note(id: number, at = new Date('2026-03-09T19:00:00Z')): ScheduledNotification {
  return { id, title: `t${id}`, body: 'b', at, extra: { home: 'h1', open: 'camera' } };
}

let service: MemoryNotifications;
let where: Platform;
let api: ReturnType<typeof createNotifications>;

beforeEach(() => {
  service = new MemoryNotifications();
  where = 'android';
  // The platform is read through a function, so a test can change `where` after the api has been
  // built.
  api = createNotifications(service, () => where);
});

describe('replacePendingNotifications', () => {
  beforeEach(async () => {
    // Six ids around both ends of 1000–8999: 999, 9000 and 9001 lie outside; 1000, 4242 and 8999
    // inside.
    await service.schedule([note(999), note(1000), note(4242), note(8999), note(9000), note(9001)]);
    // Seeding logs a request of its own, which would otherwise show up in each expected list.
    service.requests = [];
  });

  it('replaces exactly the range, both ends included, in one cancel and one schedule', async () => {
    await api.replacePendingNotifications([note(1001), note(1002)], 1000, 8999);
    expect(service.requests).toEqual(['cancel 1000,4242,8999', 'schedule 1001,1002']);
    // `sort` without a comparator orders numbers as text, which is why 999 comes after 9001.
    expect([...service.scheduled.keys()].sort()).toEqual([1001, 1002, 9000, 9001, 999]);
  });

  it('with an empty list cancels every pending reminder and schedules nothing', async () => {
    await api.replacePendingNotifications([], 1000, 8999);
    // No `schedule` entry may follow: an empty list must not reach the service as an empty
    // request.
    expect(service.requests).toEqual(['cancel 1000,4242,8999']);
  });

  it('replaces a one-id range without touching its neighbours', async () => {
    await api.replacePendingNotifications([note(9001)], 9001, 9001);
    // The same id is cancelled and then scheduled. The order matters, since a cancel coming second
    // would remove the new notification.
    expect(service.requests).toEqual(['cancel 9001', 'schedule 9001']);
    expect(service.scheduled.has(9000)).toBe(true);
  });

  it('cancels nothing when the range holds nothing', async () => {
    await api.replacePendingNotifications([note(9002)], 9002, 9002);
    expect(service.requests).toEqual(['schedule 9002']);
  });

  it.each(['denied', 'prompt'])('leaves everything in place without permission (%s)', async (state) => {
    service.state = state;
    // An empty list would normally cancel three ids, so an empty log shows that the permission
    // check stops the cancel as well.
    await api.replacePendingNotifications([], 1000, 8999);
    expect(service.requests).toEqual([]);
    expect(service.scheduled.size).toBe(6);
  });

  it("refuses a list that reaches into another caller's range", async () => {
    await expect(api.replacePendingNotifications([note(9001)], 1000, 8999)).rejects.toThrow(RangeError);
    // The range check comes before any request, so a rejected list leaves the pending ones as they
    // were.
    expect(service.requests).toEqual([]);
  });

  it('lets a failure of the service pass on', async () => {
    // Assigned on the instance, this hides the class method; the api looks `schedule` up at call
    // time and so meets the replacement.
    service.schedule = async () => {
      throw new Error('alarm manager');
    };
    await expect(api.replacePendingNotifications([note(1000)], 1000, 8999)).rejects.toThrow('alarm manager');
  });
});

describe('listPendingNotifications', () => {
  it('gives the pending ones in the range with id, time and title', async () => {
    await service.schedule([note(1000), note(9001)]);
    expect(await api.listPendingNotifications(1000, 8999)).toEqual([
      { id: 1000, at: new Date('2026-03-09T19:00:00Z'), title: 't1000' },
    ]);
  });

  it('gives an empty list when the service fails', async () => {
    service.pending = async () => {
      throw new Error('no service');
    };
    // Listing turns a failure into an empty list, whereas replacing lets it reach the caller.
    expect(await api.listPendingNotifications(1000, 8999)).toEqual([]);
  });
});

describe('permission', () => {
  // Columns are the service's raw state, the word the api reports, and whether a request counts as
  // granted. Unknown states fold into `prompt`, and only `granted` gives true.
  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['prompt', 'prompt', false],
    ['prompt-with-rationale', 'prompt', false],
  ])('%s reads as %s', async (state, word, requested) => {
    service.state = state;
    expect(await api.notificationPermission()).toBe(word);
    expect(await api.requestNotificationPermission()).toBe(requested);
  });

  it('counts a failing service as denied, and a failed request as false', async () => {
    service.permission = service.requestPermission = async () => {
      throw new Error('unavailable');
    };
    expect(await api.notificationPermission()).toBe('denied');
    expect(await api.requestNotificationPermission()).toBe(false);
  });
});

describe('ensureReminderChannel', () => {
  it('creates the reminders channel once per run on android', async () => {
    await api.ensureReminderChannel('Reading reminders', 'The day before and on the cycle day');
    await api.ensureReminderChannel('Reading reminders', 'The day before and on the cycle day');
    // The second call finds the channel already made and sends nothing.
    expect(service.channels).toEqual([
      { id: 'reminders', name: 'Reading reminders', description: 'The day before and on the cycle day' },
    ]);
  });

  it.each<Platform>(['ios', 'web'])('does nothing on %s', async (platform) => {
    where = platform;
    await api.ensureReminderChannel('n', 'd');
    expect(service.channels).toEqual([]);
  });

  it('tries again after a failed creation', async () => {
    service.failChannel = true;
    // The failure is swallowed, but the api does not mark the channel as made, so the next call
    // creates it.
    await expect(api.ensureReminderChannel('n', 'd')).resolves.toBeUndefined();
    service.failChannel = false;
    await api.ensureReminderChannel('n', 'd');
    expect(service.channels).toHaveLength(1);
  });
});

describe('withLongDelays', () => {
  const day = 24 * 3600 * 1000;
  let clock: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so this is 1 March 2026.
    clock = Date.UTC(2026, 2, 1);
  });
  afterEach(() => vi.useRealTimers());

  it('holds a notification beyond timer reach and hands it over when it comes near', async () => {
    const inner = new MemoryNotifications();
    const web = withLongDelays(inner, () => clock, 20 * day);
    // With a reach of 20 days, the item one day away goes straight to the inner service. The one
    // 30 days away is held, and the timer is set for 30 − 20 = 10 days.
    await web.schedule([note(1000, new Date(clock + day)), note(1001, new Date(clock + 30 * day))]);
    expect([...inner.scheduled.keys()]).toEqual([1000]);
    expect((await web.pending()).map((n) => n.id)).toEqual([1000, 1001]);

    // The clock moves before the timers do: when the timer fires, the item is 20 days away and
    // just within reach. With the old clock it would still be 30 days away and stay held.
    clock += 10 * day;
    // The async variant also lets promises settle, so the handover inside the timer callback is
    // finished before the checks.
    await vi.advanceTimersByTimeAsync(10 * day);
    expect([...inner.scheduled.keys()]).toEqual([1000, 1001]);
    expect((await web.pending()).map((n) => n.id)).toEqual([1000, 1001]);
  });

  it('cancels a held notification too', async () => {
    const inner = new MemoryNotifications();
    const web = withLongDelays(inner, () => clock, 20 * day);
    await web.schedule([note(1001, new Date(clock + 30 * day))]);
    await web.cancel([1001]);
    clock += 30 * day;
    await vi.advanceTimersByTimeAsync(30 * day);
    // Covers held and handed-over items alike, so a cancelled one that still reached the inner
    // service after 30 days would show up here.
    expect(await web.pending()).toEqual([]);
  });
});

describe('onNotificationTap', () => {
  it('hands the extra data to the handler', () => {
    const taps: Record<string, unknown>[] = [];
    api.onNotificationTap((extra) => taps.push(extra));
    // Calls the registered handler directly; had none been registered, nothing would run and
    // `taps` would stay empty.
    service.tapHandlers[0]?.({ home: 'h1', open: 'camera' });
    expect(taps).toEqual([{ home: 'h1', open: 'camera' }]);
  });
});
