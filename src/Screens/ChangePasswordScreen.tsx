/*
 * Collects the old and the new password, turns the press down while either is empty, and otherwise
 * hands both to the backend call. The texts and the two eye states are component state, while the
 * loader flag and this page's message frame are put in CacheData, outside React. A press therefore
 * works in a fixed order: frame stored, fields checked, loader flag raised and signalled, request
 * sent.
 */
import { useCallback, useReducer, useState } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import {
  AccountButton,
  AccountLead,
  BackCardBar,
  PasswordField,
  SignalledLoader,
} from "../Widgets/AccountForm";
import { useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";

export const CHANGE_PASSWORD_TITLE = "Change Password";
export const FILL_ALL_FIELDS_TEXT = "Fill all fields";

/**
 * The change-password page: the old and the new password, each with its own eye, and "Change Password".
 * Both texts go out as typed once neither is empty; the answer's message shows here and the page stays,
 * its texts kept. The overlay over the body follows every loader signal.
 */
export function ChangePasswordScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // The count itself is never read; adding one is just a way to make React draw the page again
  // after a change outside its state.
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [oldPasswordHidden, setOldPasswordHidden] = useState(true);
  const [newPasswordHidden, setNewPasswordHidden] = useState(true);

  // The updater form works from the latest value, so two quick taps bring the eye back to where it
  // was.
  const _oldTogglePassword = () => setOldPasswordHidden((v) => !v);
  const _togglePassword = () => setNewPasswordHidden((v) => !v);

  const changePressed = () => {
    Utils.hideKeyboard(context);
    // Stored on each press, before the fields are checked, so the frame is already in place when
    // the request starts.
    CacheData.changePasswordScreenSnackKey = frame;
    // Blanks count as content: the backend decides what a password may be.
    if (oldPassword !== "" && newPassword !== "") {
      // The flag goes up before the signal, so whoever reads it on hearing the signal finds it
      // true. Swapped, a listener could still see the old value.
      CacheData.showApiLoader = true;
      ApiLoaderStream.apiLoaderBloc.updateLoader();
      redraw();
      // Not awaited: the handler returns at once, and nothing in it lowers the flag again.
      Apis.changePassword(oldPassword, newPassword);
    } else {
      // Reached when at least one field is "". A single space does not lead here.
      Utils.showSnackBar(
        frame,
        FILL_ALL_FIELDS_TEXT,
        CustomColors.snackBgColorInfo,
        CustomColors.snackTxtColorInfo,
      );
    }
  };

  return (
    <Scaffold
      frame={frame}
      className="account-screen"
      background={CustomColors.bodyBackgroundColor}
      appBar={<BackCardBar title={CHANGE_PASSWORD_TITLE} onBack={() => Navigation.pop(context)} />}
      body={
        <div className="account-body" data-testid="change-password-screen">
          <div className="account-scroll">
            <AccountLead text="Enter your password" />
            <PasswordField
              label="Old Password"
              eyeLabel="old password"
              autoComplete="current-password"
              value={oldPassword}
              onChange={setOldPassword}
              hidden={oldPasswordHidden}
              onToggle={_oldTogglePassword}
            />
            <PasswordField
              label="New Password"
              eyeLabel="new password"
              autoComplete="new-password"
              value={newPassword}
              onChange={setNewPassword}
              hidden={newPasswordHidden}
              onToggle={_togglePassword}
            />
            <AccountButton text={CHANGE_PASSWORD_TITLE} onPress={changePressed} />
          </div>
          <SignalledLoader />
        </div>
      }
    />
  );
}

export default ChangePasswordScreen;
