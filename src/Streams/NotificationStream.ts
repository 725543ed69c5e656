import { CacheData } from "../Constants/CacheData";
import { BroadcastStream } from "./BroadcastStream";

/** The notification-badge signal: the unread flag, sent on every update. */
export class NotificationStream {
  private static instance: NotificationStream | undefined;

  /** Made on first use, with the flag the cache holds then. */
  static get notificationBlock(): NotificationStream {
    return (NotificationStream.instance ??= new NotificationStream());
  }

  private readonly channel = new BroadcastStream<boolean>();
  /** The last flag sent. */
  showNotificationBadge = CacheData.showNotificationBadge;

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }

  /** Copies `CacheData.showNotificationBadge` and sends it. */
  updateNotification(): void {
    this.showNotificationBadge = CacheData.showNotificationBadge;
    this.channel.add(this.showNotificationBadge);
  }

  /** Test hook: a fresh instance on next use. */
  static resetForTests(): void {
    NotificationStream.instance = undefined;
  }
}
