/** The single holder of the remote switches and values read at start. */
export class RemoteConfigurationService {
  private static instance: RemoteConfigurationService | undefined;

  static get remoteController(): RemoteConfigurationService {
    return (RemoteConfigurationService.instance ??= new RemoteConfigurationService());
  }

  /** Fetches and applies the remote configuration. */
  async init(): Promise<void> {}
}
