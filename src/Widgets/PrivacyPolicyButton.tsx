import { debugPrint } from "../App_Config/debugPrint";
import { openPage } from "../platform/appInfo";
import { PrivacyPolicyService } from "../Services/PrivacyPolicyService";
import { DrawerRow } from "./DrawerRow";
import { PrivacyTipIcon } from "./Icons";

export const PRIVACY_POLICY_TITLE = "PRIVACY POLICY";

/** Whether an address can be handed to a browser: an absolute http: or https: address. */
export function isWebPageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens the privacy-policy page in the system's in-app browser, never in the payment's web view. */
export function openPrivacyPolicy(address: string): void {
  openPage(address);
}

/**
 * The drawer's privacy-policy entry: shown only while its remote switch is on (read on its first build)
 * and the configured address is a web page's; a tap opens that page in the in-app browser. It neither
 * closes the drawer nor sends a cart signal.
 */
export function PrivacyPolicyButton() {
  if (!PrivacyPolicyService.controller.isFeatureEnabled()) return null;
  const address = PrivacyPolicyService.controller.getPrivacyUrl();
  if (!isWebPageAddress(address)) {
    debugPrint("PrivacyPolicyButton: no web page at ", JSON.stringify(address));
    return null;
  }
  return (
    <DrawerRow
      title={PRIVACY_POLICY_TITLE}
      icon={<PrivacyTipIcon size={20} />}
      onTap={() => openPrivacyPolicy(address)}
    />
  );
}

export default PrivacyPolicyButton;
