import { useCallback, type ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import type { NotificationMessage } from "../Models/NotificationMessage";
import { useStream } from "../Streams/BroadcastStream";
import { NotificationStream } from "../Streams/NotificationStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { ChevronBackIcon } from "../Widgets/Icons";
import { notificationDateLine } from "./notificationDate";
import "./notificationScreen.css";

/** Pages whose opening has run: the badge is cleared once per opening, however often the page draws. */
const opened = new WeakSet<BuildContext>();

/** The opening: the badge goes, and the signal tells every bell (and this page) at once. */
function initState(context: BuildContext): void {
  if (opened.has(context)) return;
  opened.add(context);
  CacheData.showNotificationBadge = false;
  NotificationStream.notificationBlock.updateNotification();
}

/** A new list of `f(index, element)` for the elements in order. */
function map<T, R>(list: readonly T[], f: (index: number, element: T) => R): R[] {
  const out: R[] = [];
  list.forEach((element, index) => out.push(f(index, element)));
  return out;
}

function Card({ entry }: { entry: NotificationMessage }) {
  const date = notificationDateLine(entry.date);
  const line = (text: string, className: string): ReactNode =>
    text.trim() === "" ? null : <p className={className}>{text}</p>;
  return (
    <li
      className="notification-card"
      style={{
        borderRadius: 2 * SizeConfig.heightMultiplier,
        color: CustomColors.bodyBackgroundColor,
        ...CustomFonts.googleBodyFont({
          color: CustomColors.bodyBackgroundColor,
          fontSize: 2 * SizeConfig.textMultiplier,
        }),
      }}
    >
      <span className="notification-card-back" style={{ background: CustomColors.bodyTextColor }} />
      {date !== undefined && <p className="notification-date">{date}</p>}
      {line(entry.title, "notification-title")}
      {line(entry.body, "notification-body")}
    </li>
  );
}

/**
 * The notification history ("/notificationScreen"): the cards of `CacheData.notifications`, newest at the
 * top and oldest at the bottom; a list longer than the screen scrolls and opens at its bottom end. No app
 * bar: a back tile over the list. Redrawn on every notification signal.
 */
export function NotificationScreen() {
  const context = useBuildContext();
  initState(context);
  useStream(NotificationStream.notificationBlock.getStream());

  const popScope = useCallback(() => Navigation.pop(context), [context]);
  useBackHandler(popScope);

  const space = 8 * SizeConfig.heightMultiplier;
  return (
    <div
      className="notification-screen"
      data-testid="notification-screen"
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <ol
        className="notification-list"
        aria-label="Notifications"
        style={{
          margin: `${space}px 0`,
          maxHeight: `calc(100% - ${2 * space}px)`,
          gap: 3 * SizeConfig.heightMultiplier,
        }}
      >
        {map(CacheData.notifications, (index, entry) => (
          <Card key={index} entry={entry} />
        ))}
      </ol>
      <button
        type="button"
        className="notification-back"
        aria-label="Back"
        style={{ background: CustomColors.buttonColor, color: CustomColors.buttonTextColor }}
        onClick={popScope}
      >
        <ChevronBackIcon size={20} />
      </button>
    </div>
  );
}

export default NotificationScreen;
