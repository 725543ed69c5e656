import { Cart } from "../Cart/Cart";
import { CacheData } from "../Constants/CacheData";
import { UserProfile } from "../Models/UserProfile";
import { LoyaltyService } from "../Services/LoyaltyService";
import { NotificationService, userTopic } from "../Services/NotificationService";
import { OnlineCartService } from "../Services/OnlineCartService";
import { CartStream } from "../Streams/CartStream";
import { NotificationStream } from "../Streams/NotificationStream";

/**
 * The My Account page's Logout: signs the customer out on this device, with no message. Every in-memory
 * change is made before any listener of the two signals runs (they run after this step); the topic
 * unsubscribe, the preference writes and the saved-cart post are started without waiting. The cart stays,
 * and its server copy is keyed by the device cart identifier again. Works signed out too.
 */
export function accountLogout(): void {
  // The topic is built before the user id is reset.
  NotificationService.controller.unsubscribeTopic(userTopic(CacheData.kpUserId));
  CacheData.bottomNavIndex = 0;
  CacheData.isLoggedIn = false;
  CacheData.notifications = [];
  CartStream.cartBlock.updateCartCount();
  CacheData.showNotificationBadge = false;
  NotificationStream.notificationBlock.updateNotification();
  CacheData.userProfile = UserProfile.placeholder();
  // The previous customer's points and transactions go with them: the next person must not see them.
  LoyaltyService.customerInfo = undefined;
  LoyaltyService.activityLogs = undefined;
  // The key stays, so a provider's map still counts as present; only its picture goes.
  CacheData.googleProfile["image"] = undefined;
  CacheData.facebookData["image"] = undefined;
  void CacheData.setSharedPreferences();
  OnlineCartService.IMEI_UNIQUE_ID = OnlineCartService.IMEI_UNIQUE_ID_BACKUP;
  if (Cart.getCart().length > 0) OnlineCartService.updateOnlineCart();
}
