/*
 * Renders a page header with a back button and an optional heading. It keeps no state and leaves
 * the navigation to the `onBack` callback.
 */
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { ChevronBackIcon } from "./Icons";
import "./infoPage.css";

/** The app bar of the information pages: the app-bar colours, a black back arrow, an optional black title. */
export function InfoPageBar({ title, onBack }: { title?: string; onBack: () => void }) {
  // The icon gets no colour of its own, so it inherits the button's black and not the header's
  // icon colour. An empty title still draws a heading; only undefined omits it.
  return (
    <header
      className="info-bar"
      style={{ background: CustomColors.appBarBackgroundColor, color: CustomColors.appBarIconThemeColor }}
    >
      <button
        type="button"
        className="info-bar-back"
        aria-label="Back"
        style={{ color: "#000000" }}
        onClick={onBack}
      >
        <ChevronBackIcon size={24} />
      </button>
      {title !== undefined && (
        <h1
          className="info-bar-title"
          style={CustomFonts.googleHeaderFont("#000000", { fontSize: 20, fontWeight: 600 })}
        >
          {title}
        </h1>
      )}
    </header>
  );
}
