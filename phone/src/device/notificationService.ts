/*
 * Puts the phone's notification plugin behind a small interface and adds a wrapper for browsers,
 * whose timers cannot wait long. The plugin-backed object turns app notifications into plugin
 * requests, and plugin answers back into plain entries. The wrapper offers the same interface:
 * `schedule` passes near items to the inner service and keeps far ones in a map, a single timer
 * moves them over later, and `pending` and `cancel` cover both places.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { onPhone } from './platform.ts';

export type PermissionWord = 'granted' | 'denied' | 'prompt';

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: Record<string, unknown>;
}

export interface PendingEntry {
  id: number;
  /**
   * Null when the plugin gives no time, or one that cannot be parsed.
   */
  at: Date | null;
  title: string;
}

export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
}

/** The local notification service as this app uses it; the seam tests swap. */
export interface NotificationService {
  permission(): Promise<string>;
  requestPermission(): Promise<string>;
  createChannel(channel: ChannelSpec): Promise<void>;
  pending(): Promise<PendingEntry[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(list: ScheduledNotification[]): Promise<void>;
  onTap(handler: (extra: Record<string, unknown>) => void): () => void;
}

function pendingAt(at: unknown): Date | null {
  if (at === undefined || at === null) return null;
  const date = at instanceof Date ? at : new Date(String(at));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Adds the same fixed settings to each item. The `channelId` has to equal the id that
 * `ensureReminderChannel` creates, because Android 8 and later shows nothing for a channel that
 * does not exist.
 */
function toPlugin(list: ScheduledNotification[]) {
  return list.map((item) => ({
    id: item.id,
    title: item.title,
    body: item.body,
    schedule: { at: item.at, allowWhileIdle: true },
    extra: item.extra,
    channelId: 'reminders',
    smallIcon: 'ic_stat_velmo',
    iconColor: '#E2620A',
    isExactNotification: false,
  }));
}

/** `@capacitor/local-notifications`: the phone's service, or the Notifications API in a browser. */
export const capacitorNotificationService: NotificationService = {
  async permission() {
    return (await LocalNotifications.checkPermissions()).display;
  },
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display;
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4,
      visibility: 1,
      vibration: true,
    });
  },
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, at: pendingAt(n.schedule?.at), title: n.title }));
  },
  async cancel(ids) {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async schedule(list) {
    await LocalNotifications.schedule({ notifications: toPlugin(list) });
  },
  onTap(handler) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // Null or a non-object becomes an empty object, so a handler can look up keys without
      // checking first.
      const extra: unknown = action.notification.extra;
      if (!onPhone() && typeof window !== 'undefined') window.focus();
      handler(typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {});
    });
    // `addListener` gives a promise, so removal waits for the registration to finish even when it
    // is asked for at once.
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

// A browser timer cannot wait longer than 2^31-1 ms (about 24.8 days): a later time fires at once.
const BROWSER_TIMER_LIMIT_MS = 20 * 24 * 3600 * 1000;

/**
 * In a browser the plugin keeps pending notifications on page timers. Those further away than a
 * timer can wait are held here and handed over once they come within reach.
 */
export function withLongDelays(
  inner: NotificationService,
  now: () => number = Date.now,
  limitMs = BROWSER_TIMER_LIMIT_MS,
): NotificationService {
  const held = new Map<number, ScheduledNotification>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (held.size === 0) return;
    const soonest = Math.min(...[...held.values()].map((item) => item.at.getTime()));
    // Waits until the soonest item comes within reach, but never longer than the limit. With a
    // limit of 20 days, an item 30 days away gives 10 days; one 50 days away gives 20, after which
    // `release` finds nothing due and arms again.
    const wait = Math.max(0, Math.min(limitMs, soonest - now() - limitMs));
    timer = setTimeout(() => void release(), wait);
  }

  async function release(): Promise<void> {
    const due = [...held.values()].filter((item) => item.at.getTime() - now() <= limitMs);
    // Taken out before the await, so another `release` during it cannot hand the same item over
    // twice.
    for (const item of due) held.delete(item.id);
    if (due.length > 0) await inner.schedule(due).catch(() => undefined);
    arm();
  }

  return {
    ...inner,
    async pending() {
      const heldEntries = [...held.values()].map((item) => ({ id: item.id, at: item.at, title: item.title }));
      return [...(await inner.pending()), ...heldEntries];
    },
    async cancel(ids) {
      for (const id of ids) held.delete(id);
      arm();
      await inner.cancel(ids);
    },
    async schedule(list) {
      const near = list.filter((item) => item.at.getTime() - now() <= limitMs);
      for (const item of list) {
        // A near item replaces a held one with the same id; otherwise the older one would still be
        // handed over later.
        if (near.includes(item)) held.delete(item.id);
        else held.set(item.id, item);
      }
      arm();
      if (near.length > 0) await inner.schedule(near);
    },
  };
}
