/*
 * Gives the rest of the app its notification functions, built by `createNotifications` over a
 * service and a platform lookup. Callers share one notification list but own separate id ranges,
 * so replacing and listing both filter by first and last id. Permission checks, channel creation
 * and listing absorb service failures; replacing passes them on. The instance at the end serves
 * the app, with the long-delay wrapper added only on the web.
 */
import { assertInRange, idsToCancel, inRange } from './notificationRange.ts';
import {
  capacitorNotificationService,
  type NotificationService,
  type PendingEntry,
  type PermissionWord,
  type ScheduledNotification,
  withLongDelays,
} from './notificationService.ts';
import { type Platform, platform } from './platform.ts';

export type { PermissionWord } from './notificationService.ts';

/** A notification as a caller hands it over: `extra` comes back when the user taps it. */
export type PendingNotification = ScheduledNotification;
export type ListedNotification = PendingEntry;

export interface Notifications {
  notificationPermission(): Promise<PermissionWord>;
  requestNotificationPermission(): Promise<boolean>;
  ensureReminderChannel(name: string, description: string): Promise<void>;
  replacePendingNotifications(list: PendingNotification[], firstId: number, lastId: number): Promise<void>;
  listPendingNotifications(firstId: number, lastId: number): Promise<ListedNotification[]>;
  onNotificationTap(handler: (extra: Record<string, unknown>) => void): () => void;
}

function permissionWord(state: string): PermissionWord {
  // Other states the service reports, such as `prompt-with-rationale`, become `prompt`.
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

export function createNotifications(service: NotificationService, where: () => Platform): Notifications {
  let channelMade = false;

  async function notificationPermission(): Promise<PermissionWord> {
    try {
      return permissionWord(await service.permission());
    } catch {
      return 'denied';
    }
  }

  async function requestNotificationPermission(): Promise<boolean> {
    try {
      return (await service.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async function ensureReminderChannel(name: string, description: string): Promise<void> {
    if (where() !== 'android' || channelMade) return;
    try {
      await service.createChannel({ id: 'reminders', name, description });
      // Set only after the service has succeeded, so a failed creation leaves the flag false and
      // the next call tries again.
      channelMade = true;
    } catch {
      // Tried again at the next call.
    }
  }

  async function replacePendingNotifications(
    list: PendingNotification[],
    firstId: number,
    lastId: number,
  ): Promise<void> {
    // Checked before anything else, so a list with a stray id rejects with a `RangeError` even
    // when permission is missing.
    assertInRange(
      list.map((item) => item.id),
      firstId,
      lastId,
    );
    // Without permission nothing is touched: the pending ones stay for when it comes back.
    if ((await notificationPermission()) !== 'granted') return;
    const pending = await service.pending();
    const cancel = idsToCancel(
      pending.map((entry) => entry.id),
      firstId,
      lastId,
    );
    // Cancelling comes before scheduling because old and new lists may share ids; the other way
    // round, the cancel would remove what was just scheduled. With 999, 1000 and 8999 pending and
    // the range 1000–8999, only 1000 and 8999 are cancelled.
    if (cancel.length > 0) await service.cancel(cancel);
    if (list.length > 0) await service.schedule(list);
  }

  async function listPendingNotifications(firstId: number, lastId: number): Promise<ListedNotification[]> {
    try {
      return (await service.pending()).filter((entry) => inRange(entry.id, firstId, lastId));
    } catch {
      // A caller cannot tell a failing service from an empty range.
      return [];
    }
  }

  return {
    notificationPermission,
    requestNotificationPermission,
    ensureReminderChannel,
    replacePendingNotifications,
    listPendingNotifications,
    onNotificationTap: (handler) => service.onTap(handler),
  };
}

const notifications = createNotifications(
  platform() === 'web' ? withLongDelays(capacitorNotificationService) : capacitorNotificationService,
  platform,
);

/**
 * These functions use closures rather than `this`, so they keep working when taken off the object.
 */
export const {
  notificationPermission,
  requestNotificationPermission,
  ensureReminderChannel,
  replacePendingNotifications,
  listPendingNotifications,
  onNotificationTap,
} = notifications;
