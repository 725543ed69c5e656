/*
 * Builds the Fastify app of the sandbox around one shared context of database, settings, fault
 * table and request log. A request under a known prefix is logged on arrival, has its raw body
 * copied into the log entry, and may then be answered by a fault before its route runs. The onSend
 * hook can still re-encode the route's text, and the final status is written back to the entry.
 * The hooks find that entry through a WeakMap keyed by request, so requests without one pass
 * through untouched. Closing the app also closes the database.
 */
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { join } from "node:path";
import { Readable } from "node:stream";
import { registerControl, type FamilyModule, type SandboxContext } from "./context";
import { SandboxDb } from "./db";
import { encodeText, FaultTable, jsonContentType, type FaultHit } from "./faults";
import { families as allFamilies } from "./families";
import { registerControlRoutes } from "./control";
import { PREFIXES, splitPath } from "./paths";
import { makeLogoPng } from "./png";
import { RequestLog, type LoggedRequest } from "./requestLog";
import { defineBusiness, LOGO_PATH } from "./seed/business";
import { defaultSettings, type SandboxSettings } from "./settings";

/** Raised when the seeded data changes shape, so a kept data folder is seeded again. */
const SEED_VERSION = 3;

/**
 * Gives app.sandbox its type, so callers and tests can reach the database and the tables of a
 * built server.
 */
declare module "fastify" {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}

export interface ServerOptions {
  /** Folder of the database file; ignored when `inMemory`. */
  dataDir?: string;
  /** Keep the data in memory only (tests). */
  inMemory?: boolean;
  /**
   * Merged over the defaults field by field, so { businessId: "42" } changes that one setting.
   */
  settings?: Partial<SandboxSettings>;
  /** Fastify's request logging. */
  logger?: boolean;
  /** The endpoint families to serve; all by default. */
  families?: FamilyModule[];
}

const NOT_JSON_PAGE =
  "<!DOCTYPE html><html><head><title>Service notice</title></head><body><h1>Service notice</h1><p>This page is not the answer you expected.</p></body></html>";
const BAD_GATEWAY_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>";

/** Builds the sandbox server (not yet listening). */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings: SandboxSettings = { ...defaultSettings, ...opts.settings };
  // The default folder is relative, so it depends on the directory the process is started in.
  const db = new SandboxDb(
    opts.inMemory ? ":memory:" : join(opts.dataDir ?? "sandbox/data", "sandbox.sqlite"),
  );
  const faults = new FaultTable();
  const requests = new RequestLog();
  const resetActions: (() => void)[] = [];

  const ctx: SandboxContext = {
    db,
    settings,
    faults,
    requests,
    prefixes: new Set(Object.values(PREFIXES)),
    onReset: (fn) => void resetActions.push(fn),
    // The families' actions run last, in the order they were registered, and so find the data,
    // faults and log already reset.
    reset: () => {
      db.reset();
      faults.clear();
      requests.clear();
      for (const fn of resetActions) fn();
    },
  };

  // Closing ends every connection, also idle keep-alive ones and those waiting on a hanging answer.
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 10 * 1024 * 1024,
    forceCloseConnections: true,
  });
  app.decorate("sandbox", ctx);

  void app.register(cors, {
    origin: true,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
  });
  void app.register(formbody);
  // The app posts JSON texts without a JSON content type: plain text (and anything unknown) is
  // handed to the routes as the raw string.
  app.removeContentTypeParser("text/plain");
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => done(null, body));
  // Catches types that have no parser of their own; JSON and form bodies are still parsed into
  // objects.
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  // Keyed weakly by request, so entries go away with their requests and need no clean-up.
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const charsetOf = new WeakMap<FastifyRequest, string>();

  // Requests skipped here, OPTIONS and paths without a family prefix, get no log entry; as the
  // fault hook requires one, they cannot be failed either.
  app.addHook("onRequest", async (req) => {
    if (req.method === "OPTIONS") return;
    const path = req.url.split("?", 1)[0];
    const split = splitPath(path, ctx.prefixes);
    if (split.prefix === undefined) return;
    logged.set(req, requests.add(req.method, req.url, req.headers, split));
  });

  // Keeps the raw body text in the log, then hands the same bytes on to the body parsers.
  app.addHook("preParsing", async (req, _reply, payload) => {
    const entry = logged.get(req);
    if (!entry) return payload;
    const chunks: Buffer[] = [];
    for await (const c of payload) chunks.push(typeof c === "string" ? Buffer.from(c) : (c as Buffer));
    const buf = Buffer.concat(chunks);
    entry.body = buf.toString("utf8");
    // The incoming stream can be read only once, so the parsers need a new one. Fastify compares
    // receivedEncodedLength with the Content-Length header, hence the byte count.
    const copy = Readable.from(buf.length ? [buf] : []);
    (copy as Readable & { receivedEncodedLength?: number }).receivedEncodedLength = buf.length;
    return copy;
  });

  app.addHook("onResponse", async (req, reply) => {
    const entry = logged.get(req);
    if (entry) entry.status = reply.statusCode;
  });

  app.addHook("preHandler", async (req, reply) => {
    const entry = logged.get(req);
    if (!entry) return;
    // Runs after the body is read, so a failed request still has its body in the log. Taking a hit
    // uses up one of the fault's answers.
    const hit = faults.take(req.method, entry.path, entry.endpoint);
    if (!hit) return;
    await answerWithFault(hit, req, reply);
  });

  async function answerWithFault(hit: FaultHit, req: FastifyRequest, reply: import("fastify").FastifyReply) {
    switch (hit.kind) {
      case "not-json":
        return reply
          .code(200)
          .type("text/html; charset=utf-8")
          .send(hit.body ?? NOT_JSON_PAGE);
      case "list":
        return reply
          .code(200)
          .type("application/json; charset=utf-8")
          .send(hit.body ?? "[]");
      case "5xx":
        return reply
          .code(hit.status ?? 502)
          .type("text/html; charset=utf-8")
          .send(hit.body ?? BAD_GATEWAY_PAGE);
      case "status":
        return reply
          .code(hit.status ?? 500)
          .type(hit.contentType ?? "text/plain; charset=utf-8")
          .send(hit.body ?? "");
      case "raw": {
        const type = hit.contentType ?? "application/json";
        // With "application/json; charset=iso-8859-1" the captured name is iso-8859-1 and é is
        // sent as 0xe9; without a charset the body goes out as UTF-8.
        const m = /charset=([^;]+)/i.exec(type);
        const bytes = m ? encodeText(hit.body ?? "", m[1].trim()) : Buffer.from(hit.body ?? "", "utf8");
        return reply
          .code(hit.status ?? 200)
          .type(type)
          .send(bytes);
      }
      case "charset":
        // The route answers as usual; onSend re-encodes its text.
        charsetOf.set(req, hit.charset ?? "utf-8");
        return;
      case "hang":
        // No answer; close() ends the connection (forceCloseConnections).
        reply.hijack();
        return;
      case "drop":
        // Tells Fastify that the reply is handled elsewhere, so it sends nothing itself once the
        // socket is gone.
        reply.hijack();
        req.raw.socket?.destroy();
        return;
    }
  }

  app.addHook("onSend", async (req, reply, payload) => {
    const charset = charsetOf.get(req);
    if (charset === undefined) return payload;
    let text: string;
    if (typeof payload === "string") text = payload;
    else if (Buffer.isBuffer(payload)) text = payload.toString("utf8");
    else return payload;
    reply.header("content-type", jsonContentType(charset));
    return encodeText(text, charset);
  });

  app.addHook("onClose", async () => db.close());

  const logo = makeLogoPng();
  app.get(LOGO_PATH, async (_req, reply) =>
    reply.type("image/png").header("cache-control", "no-cache").send(logo),
  );

  defineBusiness(db, settings);
  registerControl(app, (r) => registerControlRoutes(r, ctx));
  for (const family of opts.families ?? allFamilies) family(app, ctx);
  // Comes after the business and the families have been given the database. The text changes with
  // any setting or with SEED_VERSION, and a file marked with a different text is seeded again.
  db.seededWith(JSON.stringify({ ...settings, seed: SEED_VERSION }));

  return app;
}
