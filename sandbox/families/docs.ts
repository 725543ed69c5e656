/*
 * Keeps JSON documents in one SQLite table, keyed by collection and id, and serves them over HTTP.
 * Handlers check both names, then the body, and reach the table through the shared read and write
 * helpers. Append does its read and write inside one transaction. As the data lives in the sandbox
 * database, a database reset drops and re-creates the table, and this family needs no reset action
 * of its own.
 */
import type { FastifyReply } from "fastify";
import { jsonBody, registerControl, registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";

/**
 * The hosted document store under "/services/docs/": collections of JSON documents.
 *   GET  docs/:collection/:id         → the document, 404 when missing
 *   PUT  docs/:collection/:id         → replaces the whole document with the JSON object sent
 *   POST docs/:collection/:id/append  {"field","entry"} → appends one entry to a list field
 *        (creating the document and the field), answers the new document
 * Control: GET /__control/docs?collection= lists the documents.
 */

type Params = { collection: string; id: string };

/** A collection or document name: one path segment of printable characters. */
function validName(s: string): boolean {
  // The router decodes parameters, so "a%2Fb" arrives here as "a/b" and is refused. The dot names
  // are refused because URL handling treats them as path steps, which would make such a document
  // unreachable by its plain address.
  if (s.length === 0 || s.length > 500 || s.includes("/") || s === "." || s === "..") return false;
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    // Refuses the control characters below the blank (0x20) and DEL (0x7f). Blanks, quotes, colons
    // and non-ASCII letters pass.
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

function badName(reply: FastifyReply) {
  return reply.code(400).send({ error: "collection and id must each be one path segment" });
}

/**
 * JSON lists and null have typeof "object" too; they are excluded because a document must have
 * named fields.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export const registerDocs: FamilyModule = (app, ctx) => {
  // Has no seed, so the store starts empty. The create step runs on every open and must leave an
  // existing table alone.
  ctx.db.define({
    name: "documents",
    create(sql) {
      sql.exec(`CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        json TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      )`);
    },
  });

  const sql = () => ctx.db.sql;
  // Gives undefined for a missing row, which GET turns into a 404 and append into an empty
  // document.
  const read = (collection: string, id: string): Record<string, unknown> | undefined => {
    const row = sql()
      .prepare("SELECT json FROM documents WHERE collection = ? AND id = ?")
      .get(collection, id) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as Record<string, unknown>) : undefined;
  };
  // Inserts or, when the key exists, overwrites the whole JSON text. Nothing is merged here, so a
  // caller that wants to keep old fields must pass them in.
  const write = (collection: string, id: string, doc: Record<string, unknown>) => {
    sql()
      .prepare(
        "INSERT INTO documents (collection, id, json) VALUES (?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET json = excluded.json",
      )
      .run(collection, id, JSON.stringify(doc));
  };

  registerFamily(app, ctx, {
    prefixes: [PREFIXES.services],
    routes: (r) => {
      r.get<{ Params: Params }>("docs/:collection/:id", async (req, reply) => {
        const { collection, id } = req.params;
        if (!validName(collection) || !validName(id)) return badName(reply);
        const doc = read(collection, id);
        if (!doc) return reply.code(404).send({ error: "no such document" });
        return doc;
      });

      r.put<{ Params: Params }>("docs/:collection/:id", async (req, reply) => {
        const { collection, id } = req.params;
        if (!validName(collection) || !validName(id)) return badName(reply);
        const body = jsonBody(req);
        if (!body.ok || !isObject(body.value))
          return reply.code(400).send({ error: "a JSON object is expected" });
        write(collection, id, body.value);
        return body.value;
      });

      r.post<{ Params: Params }>("docs/:collection/:id/append", async (req, reply) => {
        const { collection, id } = req.params;
        if (!validName(collection) || !validName(id)) return badName(reply);
        const body = jsonBody(req);
        if (!body.ok || !isObject(body.value))
          return reply.code(400).send({ error: "a JSON object is expected" });
        const { field, entry } = body.value;
        if (typeof field !== "string" || field === "")
          return reply.code(400).send({ error: '"field" must be a text' });
        // Only a missing entry is refused; a JSON null is a valid entry and is appended.
        if (entry === undefined) return reply.code(400).send({ error: '"entry" is missing' });
        // One transaction: the read and the write of the list cannot interleave with another append.
        const result = ctx.db.sql.transaction(() => {
          const doc = read(collection, id) ?? {};
          // A field that is missing or null starts as an empty list. Appending "e" to "data" of
          // {"other":"kept"} gives {"other":"kept","data":["e"]}.
          const list = doc[field] ?? [];
          // Leaves before the write, so the document stays unchanged; the undefined result becomes
          // the 409 below.
          if (!Array.isArray(list)) return undefined;
          const next = { ...doc, [field]: [...(list as unknown[]), entry] };
          write(collection, id, next);
          // The transaction function is built and called at once, and its return value comes out
          // as the result. The callback must stay synchronous, since better-sqlite3 does not
          // accept one that returns a promise.
          return next;
        })();
        if (!result) return reply.code(409).send({ error: `"${field}" is not a list` });
        return result;
      });
    },
  });

  registerControl(app, (r) => {
    r.get<{ Querystring: { collection?: string } }>("docs", async (req) => {
      // Sorted by key, not by time of writing, so the listing is the same whatever order the
      // documents were stored in. An unknown collection gives an empty list, not a 404.
      const rows = (
        req.query.collection === undefined
          ? sql().prepare("SELECT collection, id, json FROM documents ORDER BY collection, id").all()
          : sql()
              .prepare("SELECT collection, id, json FROM documents WHERE collection = ? ORDER BY id")
              .all(req.query.collection)
      ) as { collection: string; id: string; json: string }[];
      return rows.map((row) => ({
        collection: row.collection,
        id: row.id,
        document: JSON.parse(row.json) as unknown,
      }));
    });
  });
};
