import { debugPrint } from "../App_Config/debugPrint";

/** A live service that did not start; every call of that service fails with it. */
export class LiveStartError extends Error {
  override name = "LiveStartError";
  constructor(
    readonly service: string,
    readonly reason: unknown,
  ) {
    super(`${service} did not start: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/**
 * Starts a live service once, on first use (its code is loaded then). A start that fails prints one debug
 * line, "<service> could not start: <reason>", and from then on every use fails with the same error: the
 * service behaves as if each call had failed, and the app goes on.
 */
export function startOnce<T>(service: string, start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  return () => {
    started ??= start().catch((reason: unknown) => {
      debugPrint(`${service} could not start: `, reason instanceof LiveStartError ? reason.message : reason);
      throw reason instanceof LiveStartError ? reason : new LiveStartError(service, reason);
    });
    return started;
  };
}
