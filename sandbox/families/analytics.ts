/*
 * Stands in for two analytics services by collecting posted events in memory for tests to inspect.
 * A post passes through jsonBody and parseEvent, and only a fully valid event joins the array. The
 * control routes and the reset action work on that same array, which belongs to one
 * registerAnalytics call, so separate servers don't share events.
 */
import { jsonBody, registerControl, registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";

/**
 * The analytics stand-in under "/services/analytics/" (Google Analytics and Facebook App Events):
 *   POST analytics/events  {"service": "google"|"facebook", "name", "params": {key: text|number},
 *                           "valueToSum"?: number}  → {"ok": true}
 * Control:
 *   GET    /__control/analytics?service=&name=  → {"events": [...]} in arrival order, each with "time"
 *   DELETE /__control/analytics                 → forgets the events
 * The newest events are kept (at most MAX_EVENTS); a reset forgets them.
 */

export const MAX_EVENTS = 5000;
const MAX_PARAMS = 100;
const MAX_TEXT = 20000;

export interface StoredEvent {
  service: "google" | "facebook";
  name: string;
  params: Record<string, string | number>;
  valueToSum?: number;
  time: string;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Reads one posted event; a text says what is wrong. */
export function parseEvent(value: unknown, time: string): StoredEvent | string {
  if (!isObject(value)) return "a JSON object is expected";
  const { service, name, params, valueToSum } = value;
  if (service !== "google" && service !== "facebook") return '"service" must be "google" or "facebook"';
  if (typeof name !== "string" || !/^[A-Za-z0-9_]{1,100}$/.test(name))
    return '"name" must be 1 to 100 letters, digits or "_"';
  if (!isObject(params)) return '"params" must be an object';
  const entries = Object.entries(params);
  if (entries.length > MAX_PARAMS) return `at most ${MAX_PARAMS} parameters`;
  // Parameters are copied one by one into a new object, so only checked values reach the stored
  // event. One bad parameter refuses the whole event instead of being skipped.
  const kept: Record<string, string | number> = {};
  for (const [key, v] of entries) {
    if (key.length === 0 || key.length > 100) return "a parameter name must be 1 to 100 characters";
    if (typeof v === "number" && Number.isFinite(v)) kept[key] = v;
    else if (typeof v === "string" && v.length <= MAX_TEXT) kept[key] = v;
    else return `"params.${key}" must be a text or a number`;
  }
  const event: StoredEvent = { service, name, params: kept, time };
  // The key is set only when a value was sent, so the listed event shows no valueToSum otherwise.
  // A null is not treated as absent and is refused.
  if (valueToSum !== undefined) {
    if (typeof valueToSum !== "number" || !Number.isFinite(valueToSum))
      return '"valueToSum" must be a number';
    event.valueToSum = valueToSum;
  }
  return event;
}

export const registerAnalytics: FamilyModule = (app, ctx) => {
  const events: StoredEvent[] = [];

  registerFamily(app, ctx, {
    prefixes: [PREFIXES.services],
    routes: (r) => {
      r.post("analytics/events", async (req, reply) => {
        const body = jsonBody(req);
        if (!body.ok) return reply.code(400).send({ error: body.error });
        const event = parseEvent(body.value, new Date().toISOString());
        if (typeof event === "string") return reply.code(400).send({ error: event });
        events.push(event);
        // Cuts from the front, where the oldest events are. With 5001 events one is removed,
        // leaving 5000.
        if (events.length > MAX_EVENTS) events.splice(0, events.length - MAX_EVENTS);
        return { ok: true };
      });
    },
  });

  registerControl(app, (r) => {
    r.get<{ Querystring: { service?: string; name?: string } }>("analytics", async (req) => {
      const { service, name } = req.query;
      return {
        events: events.filter(
          (e) => (service === undefined || e.service === service) && (name === undefined || e.name === name),
        ),
      };
    });
    r.delete("analytics", async () => {
      // Emptied in place, because the route handlers and the reset action all close over this one
      // array.
      events.length = 0;
      return { ok: true };
    });
  });

  ctx.onReset(() => {
    events.length = 0;
  });
};
