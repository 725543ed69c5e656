import { useCallback, useReducer, useState } from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { isEmail } from "../App_Config/isEmail";
import { Navigation } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import {
  AccountButton,
  AccountLead,
  BackCardBar,
  EmailField,
  SignalledLoader,
  useWatchLoop,
} from "../Widgets/AccountForm";
import { useBuildContext } from "../Widgets/AppNavigator";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";

export const FORGOT_PASSWORD_TITLE = "Forgot Password";
export const INVALID_EMAIL_TEXT = "Invalid email";

/** How often the page follows the loader flag. */
const LOADER_LOOP_MS = 50;

/**
 * The forgot-password page: one e-mail field and "Submit". An address the app's e-mail check accepts, as
 * typed, goes to the backend; the answer's message shows here and a success closes the page 2 s later.
 * While on the stack the page follows the loader flag every 50 ms; every opening starts empty.
 */
export function ForgotPasswordScreen() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);
  const [email, setEmail] = useState("");

  CacheData.forgotPasswordScreenContext = context;
  CacheData.forgotPasswordScreenSnackKey = frame;

  useWatchLoop(context, LOADER_LOOP_MS, () => [CacheData.showApiLoader], redraw);

  const submit = () => {
    Utils.hideKeyboard(context);
    if (!isEmail(email)) {
      Utils.showSnackBar(
        frame,
        INVALID_EMAIL_TEXT,
        CustomColors.snackBgColorInfo,
        CustomColors.snackTxtColorInfo,
      );
      return;
    }
    CacheData.forgotPasswordScreenSnackKey = frame;
    CacheData.showApiLoader = true;
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    redraw();
    Apis.forgotPassword(email);
  };

  return (
    <Scaffold
      frame={frame}
      className="account-screen"
      background={CustomColors.bodyBackgroundColor}
      appBar={<BackCardBar title={FORGOT_PASSWORD_TITLE} onBack={() => Navigation.pop(context)} />}
      body={
        <div className="account-body" data-testid="forgot-password-screen">
          <div className="account-scroll">
            <AccountLead text="Please enter your email" />
            <EmailField value={email} onChange={setEmail} />
            <AccountButton text="Submit" onPress={submit} />
          </div>
          {/* Rebuilt on the 50 ms redraw, and at once on the answer's loader signal. */}
          <SignalledLoader />
        </div>
      }
    />
  );
}

export default ForgotPasswordScreen;
