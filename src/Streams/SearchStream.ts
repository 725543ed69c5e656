import { BroadcastStream } from "./BroadcastStream";

/** The search signal; sent by the remote configuration and the search overlay. */
export class SearchStream {
  private static instance: SearchStream | undefined;

  static get searchStreamBlock(): SearchStream {
    return (SearchStream.instance ??= new SearchStream());
  }

  private readonly channel = new BroadcastStream<boolean>();

  updateSearchSuggestions(): void {
    this.channel.add(true);
  }

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }
}
