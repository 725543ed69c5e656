/** Push messages and the notification history. */
export class NotificationService {
  private static instance: NotificationService | undefined;

  static get controller(): NotificationService {
    return (NotificationService.instance ??= new NotificationService());
  }

  /** Subscribes to the business topic and listens to push messages for the whole run. */
  async init(): Promise<void> {}
}
