/*
 * Starts the page: it waits for Firebase and then the app-open event to settle, and only then
 * draws the app into the root element. Each wait has its own catch, so a failure is printed and
 * the drawing still follows.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./App_Config/fonts";
import "./styles.css";
import { initializeFirebase } from "./platform/firebase";
import { logAppOpen } from "./platform/analytics";
import { debugPrint } from "./App_Config/debugPrint";
import { refuseAnimationListeners } from "./App_Config/animationListeners";
import { MyApp } from "./MyApp";
import { installTestHooks } from "./testHooks";

/** The entry point: Firebase first, then the app-open event, then the application object. */
async function main(): Promise<void> {
  try {
    await initializeFirebase();
  } catch (error) {
    debugPrint("Firebase init: ", error);
  }
  try {
    await logAppOpen();
  } catch (error) {
    debugPrint("App open event: ", error);
  }
  const container = document.getElementById("root");
  if (!container) return;
  createRoot(refuseAnimationListeners(container)).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // A page without the root element has already returned above, so it gets no hooks either.
  if (import.meta.env.VITE_TEST_HOOKS === "1") installTestHooks();
}

void main();
