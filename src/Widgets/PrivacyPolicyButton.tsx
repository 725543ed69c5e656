import { Utils } from "../App_Config/Utils";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import { DrawerRow } from "./DrawerRow";
import { PrivacyTipIcon } from "./Icons";

export const PRIVACY_POLICY_TITLE = "PRIVACY POLICY";

/**
 * The drawer's privacy-policy entry: shown only while its remote switch is on (read on its first build);
 * a tap opens the policy page in the in-app web view over the root. It neither closes the drawer nor sends
 * a cart signal. (The account screens' own look of this entry comes with them.)
 */
export function PrivacyPolicyButton() {
  if (!PrivacyPolicyService.controller.isFeatureEnabled()) return null;
  return (
    <DrawerRow
      title={PRIVACY_POLICY_TITLE}
      icon={<PrivacyTipIcon size={20} />}
      onTap={() => Utils.openWebView(PrivacyPolicyService.controller.getPrivacyUrl())}
    />
  );
}

export default PrivacyPolicyButton;
