import { BroadcastStream } from "./BroadcastStream";

/** The loader signal: sent when a request starts or ends; the loading overlay redraws on it. */
export class ApiLoaderStream {
  private static instance: ApiLoaderStream | undefined;

  static get apiLoaderBloc(): ApiLoaderStream {
    return (ApiLoaderStream.instance ??= new ApiLoaderStream());
  }

  private readonly channel = new BroadcastStream<boolean>();
  /** False until the first `updateLoader`, then true for the rest of the run. */
  showLoader = false;

  updateLoader(): void {
    this.showLoader = true;
    this.channel.add(true);
  }

  getStream(): BroadcastStream<boolean> {
    return this.channel;
  }

  /** Test hook: a fresh instance. */
  static resetForTests(): void {
    ApiLoaderStream.instance = undefined;
  }
}
