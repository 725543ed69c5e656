import { useEffect } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { DELETION_FAILED_TEXT } from "../Constants/handlers/account";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { AccountButton, BackCardBar } from "../Widgets/AccountForm";
import { useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/account.css";

export const DELETE_ACCOUNT_TITLE = "Delete Account";
export const DELETE_MY_ACCOUNT_TEXT = "Delete My Account";

const pale = `color-mix(in srgb, ${CustomColors.bodyTextColor} 55%, transparent)`;

/** A read-only field: its label above, the profile value (or the label again) inside in pale text. */
function ReviewField({ label, value }: { label: string; value: string | undefined }) {
  const shown = Utils.checkProfileInfo(label, value);
  return (
    <label className="deletion-field">
      <span
        className="deletion-field-label"
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 15,
          fontWeight: 600,
        })}
      >
        {label}
      </span>
      <input
        className="deletion-field-input"
        readOnly
        value={shown}
        style={{ ...CustomFonts.googleBodyFont({ color: pale, fontSize: 16 }), borderColor: pale }}
      />
    </label>
  );
}

/**
 * The "Delete Account" screen: the customer's details for review and the request for the deletion of the
 * account. The business carries the deletion out later; the app deletes nothing and the customer stays
 * signed in. The loader overlay lies over the whole screen and follows every loader signal.
 */
export function AccountDeletionScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  CacheData.accountDeletionScreenContext = context;
  // Top bars show over whatever page is current: once this screen is gone, its answer shows nothing.
  useEffect(() => {
    CacheData.accountDeletionScreenContext = context;
    return () => {
      if (CacheData.accountDeletionScreenContext === context)
        CacheData.accountDeletionScreenContext = undefined;
    };
  }, [context]);
  const result = CacheData.userProfile?.result;

  const deleteMyAccount = () => {
    // Nothing to send for a profile that is not held: the request would name nobody.
    if (!CacheData.userProfile?.result) {
      Utils.flushBarNotification(
        CustomColors.snackBgColorError,
        context,
        CustomColors.snackTxtColorError,
        DELETION_FAILED_TEXT,
      );
      return;
    }
    CacheData.showApiLoader = true;
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    Utils.hideKeyboard(context);
    Apis.requestAccountDeletion();
  };

  return (
    <div className="deletion-screen" data-testid="account-deletion-screen">
      <Scaffold
        frame={frame}
        className="account-screen"
        background={CustomColors.bodyBackgroundColor}
        appBar={<BackCardBar title={DELETE_ACCOUNT_TITLE} onBack={() => Navigation.pop(context)} />}
        body={
          <div className="deletion-body">
            <p className="deletion-lead" style={CustomFonts.googleBodyFont({ color: pale, fontSize: 19 })}>
              Please review your information
            </p>
            <p className="deletion-sub" style={CustomFonts.googleBodyFont({ color: pale, fontSize: 14 })}>
              You can visit your profile to edit this information
            </p>
            <ReviewField label="Name" value={result?.userFullname} />
            <ReviewField label="Email" value={result?.userEmail} />
            <ReviewField label="Phone" value={result?.userCphone} />
            <ReviewField label="Address" value={result?.userAddress} />
            <AccountButton text={DELETE_MY_ACCOUNT_TEXT} onPress={deleteMyAccount} />
          </div>
        }
      />
      {CacheData.setLoader()}
    </div>
  );
}

export default AccountDeletionScreen;
