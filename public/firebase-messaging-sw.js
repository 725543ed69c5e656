// Web push for the app's page (registered only in builds with the Firebase settings). A push message
// goes to the open page when one is visible (its foreground listener takes it); otherwise its
// notification is shown. A tap on a shown notification brings the app forward (or opens it) and hands
// the message to the page as the one whose notification opened it.
/* eslint-env serviceworker */

function messageOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    return payload && typeof payload === "object" ? payload : null;
  } catch {
    return null;
  }
}

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  const message = messageOf(event);
  if (!message) return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === "visible");
      if (visible.length > 0) {
        for (const w of visible)
          w.postMessage({ ...message, isFirebaseMessaging: true, messageType: "push-received" });
        return undefined;
      }
      const part = message.notification;
      if (!part || (typeof part.title !== "string" && typeof part.body !== "string")) return undefined;
      return self.registration.showNotification(typeof part.title === "string" ? part.title : "", {
        body: typeof part.body === "string" ? part.body : undefined,
        data: message,
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data;
  const app = new URL("../", self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => w.url.startsWith(app));
      const target = open ? await open.focus() : await self.clients.openWindow(app);
      if (target && message)
        target.postMessage({ ...message, isFirebaseMessaging: true, messageType: "notification-clicked" });
    }),
  );
});
