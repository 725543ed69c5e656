// Runs inline in the page, before the app's code has arrived: sends the start-up requests that need
// nothing but the build settings, so that their answers travel while the app's code loads. The app takes
// each one over when it sends that same request (`FetchHttpClient`); anything that goes wrong here only
// leaves the app to send them itself.
import { apiBase, IS_BETA, siteBase } from "./Apis/baseAddresses";
import { fixedStartupRequests } from "./Apis/startupAddresses";
import { devicePlatform } from "./platform/devicePlatform";
import { sendEarly } from "./platform/http";

try {
  sendEarly(
    fixedStartupRequests({ api: apiBase(IS_BETA), site: siteBase(IS_BETA), platform: devicePlatform() }),
  );
} catch {
  // The app sends them when its splash first draws.
}
