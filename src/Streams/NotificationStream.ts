import { CacheData } from "../Constants/CacheData";
import { BroadcastStream } from "./BroadcastStream";

/** The notification-badge signal. */
export class NotificationStream {
  private static instance: NotificationStream | undefined;

  static get notificationBlock(): NotificationStream {
    return (NotificationStream.instance ??= new NotificationStream());
  }

  private readonly channel = new BroadcastStream<boolean>();
  showNotificationBadge = false;

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }

  updateNotification(): void {
    this.showNotificationBadge = CacheData.showNotificationBadge;
    this.channel.add(this.showNotificationBadge);
  }
}
