/*
 * Keeps subscriptions in a database table and everything else about delivery in memory: open
 * streams and waiting messages per device, and one launch message. A send is checked by parseSend,
 * then either stored as the launch message or matched against the table and passed to deliver for
 * each subscribed device. Deliver writes to the open streams or, when there are none, to the
 * waiting list, which the next stream of that device empties. A device therefore has to subscribe
 * before a send to get it; a later subscription does not bring back earlier messages.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerResponse } from "node:http";
import { randomUUID } from "node:crypto";
import { jsonBody, registerControl, registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";

/**
 * The push-messaging stand-in under "/services/push/":
 *   GET  push/stream?device=         → a server-sent-events stream: "message" events (the app is in the
 *                                      foreground) and "opened" events (a tap opened the app from the
 *                                      background), each carrying {"messageId","notification","data"}
 *   POST push/subscribe   {device, topic}
 *   POST push/unsubscribe {device, topic}
 *   GET  push/initial?device=        → {"message": the launch message or null}; handed out once
 * Messages for a subscribed device whose stream is not open are kept (up to 50) and sent when it connects.
 * Control:
 *   POST /__control/push/send {topic, notification?: {title?, body?}, data?: {key: text}, kind?}
 *        kind "message" (default) or "opened" goes to every device subscribed to the topic; kind "launch"
 *        makes it the message that launched the app, for the next device that asks (topic not needed)
 *        → {"ok", "messageId", "devices": [...]}
 *   GET  /__control/push/subscriptions?topic=  → [{"device","topic","connected"}]
 */

const MAX_PENDING = 50;
const PING_MS = 15000;

interface OutgoingMessage {
  messageId: string;
  notification?: { title: string | null; body: string | null };
  data: Record<string, string>;
}

type Kind = "message" | "opened" | "launch";

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out by hand.
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Device ids and topics: printable, bounded. */
function validDevice(s: unknown): s is string {
  return typeof s === "string" && /^[A-Za-z0-9._:-]{1,200}$/.test(s);
}
function validTopic(s: unknown): s is string {
  // Unlike a device id, a topic may hold ~ and % but no colon; neither may be empty.
  return typeof s === "string" && /^[a-zA-Z0-9\-_.~%]{1,900}$/.test(s);
}

/** Reads the control API's message; a text says what is wrong. */
export function parseSend(value: unknown): { topic?: string; kind: Kind; message: OutgoingMessage } | string {
  if (!isObject(value)) return "a JSON object is expected";
  const kind = value.kind ?? "message";
  if (kind !== "message" && kind !== "opened" && kind !== "launch")
    return '"kind" must be "message", "opened" or "launch"';
  const topic = value.topic;
  // A launch message may leave the topic out, but one that is given is still checked, so a null
  // topic is refused even there.
  if (kind !== "launch" || topic !== undefined) {
    if (!validTopic(topic)) return '"topic" must be a topic name';
  }
  const message: OutgoingMessage = { messageId: randomUUID(), data: {} };
  if (value.notification !== undefined && value.notification !== null) {
    if (!isObject(value.notification)) return '"notification" must be an object';
    const { title, body } = value.notification;
    for (const [name, v] of [
      ["title", title],
      ["body", body],
    ] as const) {
      if (v !== undefined && v !== null && typeof v !== "string")
        return `"notification.${name}" must be a text`;
    }
    // A missing part becomes null, so {title: "Sale"} goes out as title "Sale" and body null; a
    // missing notification stays out of the JSON altogether.
    message.notification = {
      title: typeof title === "string" ? title : null,
      body: typeof body === "string" ? body : null,
    };
  }
  if (value.data !== undefined && value.data !== null) {
    if (!isObject(value.data)) return '"data" must be an object';
    for (const [key, v] of Object.entries(value.data)) {
      if (typeof v !== "string") return `"data.${key}" must be a text`;
      message.data[key] = v;
    }
  }
  return { topic: typeof topic === "string" ? topic : undefined, kind, message };
}

export const registerPush: FamilyModule = (app, ctx) => {
  ctx.db.define({
    name: "push_subscriptions",
    create(sql) {
      sql.exec(`CREATE TABLE IF NOT EXISTS push_subscriptions (
        device TEXT NOT NULL,
        topic TEXT NOT NULL,
        subscribed_at TEXT NOT NULL,
        PRIMARY KEY (device, topic)
      )`);
    },
  });
  const sql = () => ctx.db.sql;

  // A device can have several streams open at once, and a send goes to all of them; a device
  // without one has no entry.
  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, { kind: Kind; message: OutgoingMessage }[]>();
  let launch: OutgoingMessage | undefined;

  ctx.onReset(() => {
    // Open streams stay in place over a reset; of the state held in memory, only the undelivered
    // messages are dropped.
    pending.clear();
    launch = undefined;
  });

  const write = (res: ServerResponse, kind: Kind, message: OutgoingMessage) => {
    // The blank line ends the event. JSON.stringify escapes line breaks inside texts, so the data
    // stays on the single line written here.
    res.write(`event: ${kind}\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
  };

  const deliver = (device: string, kind: Kind, message: OutgoingMessage) => {
    const open = streams.get(device);
    if (open && open.size > 0) {
      for (const res of open) write(res, kind, message);
      return;
    }
    const queue = pending.get(device) ?? [];
    queue.push({ kind, message });
    // Drops the oldest first: the 51st message pushes out the 1st.
    if (queue.length > MAX_PENDING) queue.splice(0, queue.length - MAX_PENDING);
    pending.set(device, queue);
  };

  const topicCall =
    (action: "subscribe" | "unsubscribe") => async (req: FastifyRequest, reply: FastifyReply) => {
      const body = jsonBody(req);
      if (!body.ok || !isObject(body.value))
        return reply.code(400).send({ error: "a JSON object is expected" });
      const { device, topic } = body.value;
      if (!validDevice(device)) return reply.code(400).send({ error: '"device" must be a device id' });
      if (!validTopic(topic)) return reply.code(400).send({ error: '"topic" must be a topic name' });
      if (action === "subscribe") {
        // A repeated pair is ignored and keeps its first subscribed_at, and the call still answers
        // ok.
        sql()
          .prepare("INSERT OR IGNORE INTO push_subscriptions (device, topic, subscribed_at) VALUES (?, ?, ?)")
          .run(device, topic, new Date().toISOString());
      } else {
        sql().prepare("DELETE FROM push_subscriptions WHERE device = ? AND topic = ?").run(device, topic);
      }
      return { ok: true };
    };

  registerFamily(app, ctx, {
    prefixes: [PREFIXES.services],
    routes: (r) => {
      r.get<{ Querystring: { device?: string } }>("push/stream", async (req, reply) => {
        const device = req.query.device;
        if (!validDevice(device)) return reply.code(400).send({ error: '"device" must be a device id' });
        const headers: Record<string, string> = {
          "content-type": "text/event-stream; charset=utf-8",
          "cache-control": "no-cache",
          connection: "keep-alive",
        };
        // The CORS headers that the hooks set so far go out with the stream's own head.
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          // Only text values are copied; a header set as a number or a list is passed over.
          if (typeof value === "string") headers[name] = value;
        }
        // After hijack Fastify no longer sends a reply of its own, so the head and body are
        // written straight to the Node response.
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, headers);
        // A first chunk makes Node send the head now rather than with the first message.
        res.write(": connected\n\n");
        const open = streams.get(device) ?? new Set<ServerResponse>();
        open.add(res);
        streams.set(device, open);
        // Nothing is awaited between adding the stream and emptying the list, so no send can slip
        // in between and the waiting messages go out first, in the order they came.
        for (const { kind, message } of pending.get(device) ?? []) write(res, kind, message);
        pending.delete(device);
        const ping = setInterval(() => res.write(": ping\n\n"), PING_MS);
        // Lets the process end even while this timer is running.
        ping.unref();
        req.raw.socket.once("close", () => {
          clearInterval(ping);
          open.delete(res);
          // Drops the entry with the last stream, so the map does not grow with devices that have
          // left.
          if (open.size === 0) streams.delete(device);
        });
      });

      r.post("push/subscribe", topicCall("subscribe"));
      r.post("push/unsubscribe", topicCall("unsubscribe"));

      r.get<{ Querystring: { device?: string } }>("push/initial", async (req, reply) => {
        if (!validDevice(req.query.device))
          return reply.code(400).send({ error: '"device" must be a device id' });
        // The device is checked but does not choose the message: whichever device asks first takes
        // it. A request with a bad device returns above and leaves the message in place.
        const message = launch ?? null;
        launch = undefined;
        return { message };
      });
    },
  });

  registerControl(app, (r) => {
    r.post("push/send", async (req, reply) => {
      const body = jsonBody(req);
      if (!body.ok) return reply.code(400).send({ error: body.error });
      const parsed = parseSend(body.value);
      if (typeof parsed === "string") return reply.code(400).send({ error: parsed });
      const { topic, kind, message } = parsed;
      if (kind === "launch") {
        // A second launch message replaces one not yet fetched; devices is empty since no one has
        // received it.
        launch = message;
        return { ok: true, messageId: message.messageId, devices: [] };
      }
      const devices = (
        sql().prepare("SELECT device FROM push_subscriptions WHERE topic = ? ORDER BY device").all(topic) as {
          device: string;
        }[]
      ).map((row) => row.device);
      for (const device of devices) deliver(device, kind, message);
      return { ok: true, messageId: message.messageId, devices };
    });

    r.get<{ Querystring: { topic?: string } }>("push/subscriptions", async (req) => {
      const rows = (
        req.query.topic === undefined
          ? sql().prepare("SELECT device, topic FROM push_subscriptions ORDER BY topic, device").all()
          : sql()
              .prepare("SELECT device, topic FROM push_subscriptions WHERE topic = ? ORDER BY device")
              .all(req.query.topic)
      ) as { device: string; topic: string }[];
      return rows.map((row) => ({ ...row, connected: (streams.get(row.device)?.size ?? 0) > 0 }));
    });
  });
};
