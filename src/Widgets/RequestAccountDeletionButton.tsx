import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { RequestAccountDeletionService } from "../Services/RequestAccountDeletionService";
import { TintedImage } from "./Icons";
import "./account.css";

export const REQUEST_ACCOUNT_DELETION_TITLE = "Request Account Deletion";
export const USER_DELETE_IMAGE = "images/user-delete.png";

/**
 * The profile menu's deletion entry: shown only while its remote switch is on; a tap anywhere on it opens
 * the account deletion screen over the page of `context`.
 */
export function RequestAccountDeletionButton({
  context,
  onOpen,
}: {
  context: BuildContext;
  /** Runs before the screen opens (the menu closes itself). */
  onOpen?: () => void;
}) {
  if (!RequestAccountDeletionService.controller.isFeatureEnabled()) return null;
  return (
    <button
      type="button"
      role="menuitem"
      className="account-menu-entry"
      onClick={() => {
        onOpen?.();
        Navigation.pushNamed(context, "/accountDeletionScreen");
      }}
    >
      <TintedImage src={USER_DELETE_IMAGE} size={25} color={CustomColors.bodyTextColor} />
      <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
        {REQUEST_ACCOUNT_DELETION_TITLE}
      </span>
    </button>
  );
}

export default RequestAccountDeletionButton;
