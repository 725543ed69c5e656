import { perfMark, START_MARKS } from "../../App_Config/perfMark";
import { Apis } from "../../Apis/Apis";
import { debugPrint } from "../../App_Config/debugPrint";
import { Navigation } from "../../App_Config/Navigation";
import { MenuResponse } from "../../Models/MenuResponse";
import { MenuLoadStream } from "../../Streams/MenuLoadStream";
import { CacheData } from "../CacheData";
import type { Answer } from "../ConnectionManager";
import { invalidAnswer, loaderOff, logAnswerError, responseException } from "../JsonParser";
import { ReadError } from "../JsonReader";
import { whenThemeApplied } from "./config";

/** The catalogue answers: the menu. */

/** The splash gives way to the root screen this long after a good menu answer. */
export const ROOT_SCREEN_DELAY_MS = 1000;

export const MENU_NOT_AVAILABLE_LINE = "menuResponse not available";

/**
 * The menu answer at start: reads the whole catalogue, keeps it for the run, groups it into the Shop tabs
 * and the featured lists, asks for the signed-in user's profile and, one second later, replaces the splash
 * by the root screen, drawn meanwhile out of sight. Every failure keeps the splash and tells it to offer
 * "Try again"; only the invalid answer switches the loader off, and nothing but the exception path writes
 * an error record.
 */
export function menuResponse(answer: Answer): void {
  perfMark(START_MARKS.menuAnswer);
  if (answer === 0) {
    invalidAnswer("menuResponse");
    loaderOff();
    MenuLoadStream.menuLoadBloc.reportFailure();
    return;
  }
  try {
    const record = MenuResponse.fromJson(answer);
    perfMark(START_MARKS.menuRead);
    if (record.status !== "1") {
      debugPrint(MENU_NOT_AVAILABLE_LINE);
      MenuLoadStream.menuLoadBloc.reportFailure();
      return;
    }
    CacheData.menuResponse = record;
    const result = record.result;
    if (!result) throw new ReadError('The menu answer has no "result"');
    // A missing product list is refused before it is stored, so the cache never holds a menu without one.
    if (!result.items) throw new ReadError("The menu answer has no product list");
    CacheData.menuList = result.items;
    CacheData.prepareMenuList();
    perfMark(START_MARKS.menuPrepared);
    // The stored user is known once the device preferences have loaded, which a quick answer can outrun.
    void Promise.resolve(CacheData.preferenceLoad).then(() => {
      if (CacheData.isLoggedIn) Apis.getProfile();
    });
    setTimeout(() => {
      perfMark(START_MARKS.rootPush);
      Navigation.pushReplacementNamed(CacheData.splashScreenContext);
    }, ROOT_SCREEN_DELAY_MS);
    // Meanwhile the root screen is drawn out of sight beneath the splash, in the background, so that it
    // shows as soon as the second is over: once Home's theme is in (drawn before it, Home would draw its
    // sections again when it comes). A theme that comes after the second leaves it to the push.
    whenThemeApplied(() => Navigation.drawRootAhead(CacheData.splashScreenContext));
  } catch (error) {
    responseException("menuResponse");
    logAnswerError("menuResponse", answer, undefined, error);
    MenuLoadStream.menuLoadBloc.reportFailure();
  }
}

/** The menu request never reached its handler (no connection, time-out): the splash offers "Try again". */
export function menuRequestFailed(): void {
  MenuLoadStream.menuLoadBloc.reportFailure();
}
