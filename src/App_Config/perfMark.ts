/**
 * A named moment on the page's performance timeline (User Timing), for the start-up bench to read; costs
 * next to nothing and changes nothing where the timeline is missing.
 */
export function perfMark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/**
 * The moments of the start: the menu answer's handler, its records read, the menu prepared, the root drawn
 * ahead beneath the splash, the root pushed.
 */
export const START_MARKS = {
  menuAnswer: "start:menu-answer",
  menuRead: "start:menu-read",
  menuPrepared: "start:menu-prepared",
  rootAhead: "start:root-ahead",
  rootPush: "start:root-push",
} as const;
