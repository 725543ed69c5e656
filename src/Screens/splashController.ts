import { debugPrint } from "../App_Config/debugPrint";
import type { MessageFrame } from "../App_Config/MessageFrame";
import { CacheData } from "../Constants/CacheData";
import { dropEarly } from "../platform/http";
import { STARTUP_REQUESTS, StartupRecovery } from "../Services/StartupRecovery";

export { STARTUP_REQUESTS } from "../Services/StartupRecovery";

/**
 * A burst whose start throws is started again from its first request this many times in all; a failure
 * that recurs every time is not repeated for ever.
 */
export const MAX_BURST_STARTS = 3;

/** The once-only burst of the splash: set when the splash's state is made, cleared by the first drawing. */
export class SplashBurst {
  private once = true;
  private starts = 0;

  /** `loader`: starts the burst through `apiCalls`; answers true. */
  loader(frame: MessageFrame): boolean {
    this.apiCalls(frame);
    return true;
  }

  /** The twelve start-up requests, each only started; a second call does nothing. */
  apiCalls(frame: MessageFrame): void {
    if (!this.once) return;
    this.once = false;
    CacheData.splashScreenSnackKey = frame;
    this.starts += 1;
    try {
      for (const [name] of STARTUP_REQUESTS) StartupRecovery.send(name);
      // Whatever the page sent ahead and the burst did not ask for again is not waited for.
      dropEarly();
    } catch (error) {
      debugPrint("Start-up requests: ", error);
      if (this.starts < MAX_BURST_STARTS) {
        this.once = true;
        this.apiCalls(frame);
      }
    }
  }
}
