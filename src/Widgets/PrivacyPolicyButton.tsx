import { debugPrint } from "../App_Config/debugPrint";
import { browsableAddress, getInAppBrowser } from "../platform/inAppBrowser";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import { DrawerRow } from "./DrawerRow";
import { PrivacyTipIcon } from "./Icons";

export const PRIVACY_POLICY_TITLE = "PRIVACY POLICY";

/**
 * The drawer's privacy-policy entry: shown only while its remote switch is on (read on its first build)
 * and the configured address is an absolute web address; a tap opens that page in the plain in-app
 * browser, never in the payment's web view. It neither closes the drawer nor sends a cart signal.
 */
export function PrivacyPolicyButton() {
  if (!PrivacyPolicyService.controller.isFeatureEnabled()) return null;
  const configured = PrivacyPolicyService.controller.getPrivacyUrl();
  const address = browsableAddress(configured);
  if (address === undefined) {
    debugPrint("PrivacyPolicyButton: no web page to open: ", JSON.stringify(configured));
    return null;
  }
  return (
    <DrawerRow
      title={PRIVACY_POLICY_TITLE}
      icon={<PrivacyTipIcon size={20} />}
      onTap={() => getInAppBrowser().open(address)}
    />
  );
}

export default PrivacyPolicyButton;
