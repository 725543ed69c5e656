import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { headerEmail, headerName, headerPicture } from "./GlobalWidgets";
import { NetworkImage } from "./NetworkImage";
import "./account.css";

/**
 * Who is signed in, as the My Account page shows it: a circle of radius 40 in the button colour holding
 * the picture of the sign-in provider or the shown name's initial, then the name (bold) over the e-mail.
 * The values are the drawer header's, worked out on every draw.
 */
export function AccountHeader() {
  const name = headerName() ?? "";
  const email = headerEmail() ?? "";
  const picture = headerPicture();
  return (
    <div className="account-header" data-testid="account-header">
      <div
        className="account-avatar"
        style={{ background: CustomColors.buttonColor }}
        data-testid="account-avatar"
      >
        {picture ? (
          <NetworkImage imageUrl={picture} fit="cover" className="account-avatar-picture" alt="" />
        ) : (
          <span
            className="account-avatar-initial"
            style={CustomFonts.googleHeaderFont(CustomColors.buttonTextColor, {
              fontSize: 36,
              fontWeight: 700,
            })}
          >
            {name.charAt(0).toUpperCase()}
          </span>
        )}
      </div>
      <div className="account-header-text">
        <div
          className="account-header-name"
          style={CustomFonts.googleBodyFont({
            color: CustomColors.bodyTextColor,
            fontSize: 20,
            fontWeight: 700,
          })}
        >
          {name}
        </div>
        <div
          className="account-header-email"
          style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}
        >
          {email}
        </div>
      </div>
    </div>
  );
}

export default AccountHeader;
