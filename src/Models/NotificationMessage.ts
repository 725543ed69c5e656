/** One entry of the notification history. */
export class NotificationMessage {
  constructor(
    public date: string,
    public title: string,
    public body: string,
  ) {}
}
