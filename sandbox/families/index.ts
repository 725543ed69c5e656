import type { FamilyModule } from "../context";
import { registerAnalytics } from "./analytics";
import { registerDocs } from "./docs";
import { registerPush } from "./push";
import { registerSignIn } from "./signin";
import { registerAccounts } from "../routes/accounts";
import { registerCatalogue } from "../routes/catalogue";
import { registerCheckoutData } from "../routes/checkoutData";
import { registerLoyalty } from "../routes/loyalty";
import { registerOrders } from "../routes/orders";
import { registerPlaces } from "../routes/places";
import { registerSavedCart } from "../routes/savedCart";
import { registerShell } from "../routes/shell";
import { registerSettings } from "../routes/settings";

/** Every endpoint family the sandbox serves; a new family adds its module here. */
export const families: FamilyModule[] = [
  registerDocs,
  registerPush,
  registerAnalytics,
  registerSignIn,
  // The platform's endpoint families; orders, loyalty and the saved cart read the catalogue, so they come
  // after it.
  registerCatalogue,
  registerShell,
  registerSettings,
  registerCheckoutData,
  registerAccounts,
  registerOrders,
  registerLoyalty,
  registerSavedCart,
  registerPlaces,
];
