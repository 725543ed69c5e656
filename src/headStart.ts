// Runs inline in the page, before the app's code has arrived: sends the start-up requests that need
// nothing but the build settings, and the theme request once the business details have come, so that
// their answers travel while the app's code loads. The app takes each one over when it sends that same
// request (`FetchHttpClient`); anything that goes wrong here only leaves the app to send them itself.
import { apiBase, IS_BETA, siteBase } from "./Apis/baseAddresses";
import {
  fixedStartupRequests,
  httpRequestOf,
  startupAddresses,
  themeRequestAfterDetails,
} from "./Apis/startupAddresses";
import { devicePlatform } from "./platform/devicePlatform";
import { sendEarly, sendEarlyAfter } from "./platform/http";

try {
  const parts = { api: apiBase(IS_BETA), site: siteBase(IS_BETA), platform: devicePlatform() };
  sendEarly(fixedStartupRequests(parts));
  // The theme request is named by the business details: it leaves as soon as they are here.
  sendEarlyAfter(httpRequestOf(startupAddresses.getVendaneDetails(parts)), (text) =>
    themeRequestAfterDetails(parts.site, text),
  );
} catch {
  // The app sends them when its splash first draws.
}
