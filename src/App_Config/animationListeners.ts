/** The CSS animation events. No screen handles them (through React props named after them). */
export const ANIMATION_EVENTS: ReadonlySet<string> = new Set([
  "animationstart",
  "animationiteration",
  "animationend",
]);

/**
 * Makes the element refuse listeners of the CSS animation events and answers it. React listens to every
 * event type on its root element, and a page with a listener of an animation event has the browser step
 * every running CSS animation (the splash's spinner, the loading placeholders) on the main thread at every
 * frame, for the events' sake, instead of leaving them to the compositor: a third of the main thread at a
 * phone's speed while the splash waits for its answers. Other event types are listened to as usual.
 */
export function refuseAnimationListeners<T extends EventTarget>(element: T): T {
  const add = element.addEventListener.bind(element);
  element.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (ANIMATION_EVENTS.has(type)) return;
    add(type, listener, options);
  };
  return element;
}
