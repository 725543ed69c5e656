import { debugPrint } from "../App_Config/debugPrint";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { CacheData } from "./CacheData";

/**
 * The logout counter. Every logout (the user reset) raises it; a request of the signed-in user captures
 * it when it is sent, and its answer is dropped when a logout came in between, so a late answer cannot
 * sign the device in again or bring back the previous user's data.
 */
export class Session {
  static logoutGeneration = 0;

  /** Called by the user reset of every logout. */
  static markLogout(): void {
    Session.logoutGeneration++;
  }

  /** True while no logout has happened since `generation` was taken. */
  static isCurrent(generation: number): boolean {
    return generation === Session.logoutGeneration;
  }

  /**
   * Wraps an answer handler at the time its request is sent: the handler runs only when no logout came
   * between the request and its answer; a dropped answer leaves one debug line. Wrapped while the loader
   * is shown (the request switched it on before sending), a dropped answer switches it off, as its handler
   * would have.
   */
  static guard<A extends unknown[], R>(
    name: string,
    handler: (...args: A) => R,
  ): (...args: A) => R | undefined {
    const generation = Session.logoutGeneration;
    const showedLoader = CacheData.showApiLoader;
    return (...args: A) => {
      if (!Session.isCurrent(generation)) {
        debugPrint("Answer dropped after logout : " + name);
        if (showedLoader && CacheData.showApiLoader) {
          CacheData.showApiLoader = false;
          ApiLoaderStream.apiLoaderBloc.updateLoader();
        }
        return undefined;
      }
      return handler(...args);
    };
  }
}
