/**
 * The hosted document store: collections of JSON documents addressed by collection and id. Reading a field
 * of a missing document, or a missing field, is an error; a write replaces the whole document; an append adds
 * one entry to a list field atomically (creating the document and the field), so two close appends both stay.
 */

import { firebaseService } from "./firebase";

export type DocValue = null | boolean | number | string | DocValue[] | { [key: string]: DocValue };
export type DocData = { [field: string]: DocValue };

export interface DocumentRef {
  readonly collection: string;
  readonly id: string;
}

export function docRef(collection: string, id: string): DocumentRef {
  return { collection, id };
}

/** The document, or the field of a document, does not exist. */
export class DocumentMissingError extends Error {
  override name = "DocumentMissingError";
  constructor(
    readonly ref: DocumentRef,
    readonly field?: string,
  ) {
    super(
      field === undefined
        ? `No document ${ref.collection}/${ref.id}`
        : `Field "${field}" does not exist in ${ref.collection}/${ref.id}`,
    );
  }
}

/** The store could not be reached or refused the operation. */
export class DocumentStoreError extends Error {
  override name = "DocumentStoreError";
}

export interface DocumentStore {
  /** The document, or undefined when there is none. */
  read(ref: DocumentRef): Promise<DocData | undefined>;
  /** One field of the document; throws DocumentMissingError when the document or the field is missing. */
  readField(ref: DocumentRef, field: string): Promise<DocValue>;
  /** Replaces the whole document. */
  write(ref: DocumentRef, data: DocData): Promise<void>;
  /** Appends one entry to the list field, atomically; creates the document and the field when missing. */
  append(ref: DocumentRef, field: string, entry: DocValue): Promise<void>;
}

function fieldOf(ref: DocumentRef, doc: DocData | undefined, field: string): DocValue {
  if (doc === undefined) throw new DocumentMissingError(ref);
  if (!Object.prototype.hasOwnProperty.call(doc, field)) throw new DocumentMissingError(ref, field);
  return doc[field];
}

function isObject(v: unknown): v is DocData {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The stand-in of the sandbox under VITE_SERVICES_BASE + "docs/". */
export class SandboxDocumentStore implements DocumentStore {
  constructor(
    private readonly base: string = import.meta.env?.VITE_SERVICES_BASE ?? "http://127.0.0.1:8787/services/",
  ) {}

  private address(ref: DocumentRef, suffix = ""): string {
    const root = this.base.endsWith("/") ? this.base : this.base + "/";
    return `${root}docs/${encodeURIComponent(ref.collection)}/${encodeURIComponent(ref.id)}${suffix}`;
  }

  private async call(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, cache: "no-store" });
    } catch (error) {
      throw new DocumentStoreError(
        `Document store unreachable: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private static async refused(response: Response, what: string): Promise<never> {
    let detail = "";
    try {
      detail = await response.text();
    } catch {
      // No body to show.
    }
    throw new DocumentStoreError(`${what} refused (${response.status}) ${detail}`.trim());
  }

  async read(ref: DocumentRef): Promise<DocData | undefined> {
    const response = await this.call(this.address(ref), {
      method: "GET",
      headers: { Accept: "application/json" },
    });
    if (response.status === 404) return undefined;
    if (!response.ok) return SandboxDocumentStore.refused(response, "Read");
    const doc: unknown = await response.json();
    if (!isObject(doc)) throw new DocumentStoreError(`Read of ${ref.collection}/${ref.id} gave no document`);
    return doc;
  }

  async readField(ref: DocumentRef, field: string): Promise<DocValue> {
    return fieldOf(ref, await this.read(ref), field);
  }

  async write(ref: DocumentRef, data: DocData): Promise<void> {
    const response = await this.call(this.address(ref), {
      method: "PUT",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify(data),
    });
    if (!response.ok) await SandboxDocumentStore.refused(response, "Write");
  }

  async append(ref: DocumentRef, field: string, entry: DocValue): Promise<void> {
    const response = await this.call(this.address(ref, "/append"), {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ field, entry }),
    });
    if (!response.ok) await SandboxDocumentStore.refused(response, "Append");
  }
}

/** An in-memory store for tests; `fail` makes every operation reject as an unreachable store. */
export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, string>();
  fail = false;

  private key(ref: DocumentRef): string {
    return `${ref.collection}\u0000${ref.id}`;
  }

  private check(): void {
    if (this.fail) throw new DocumentStoreError("Document store unreachable");
  }

  /** The stored document (a copy), for tests. */
  get(collection: string, id: string): DocData | undefined {
    const text = this.docs.get(this.key({ collection, id }));
    return text === undefined ? undefined : (JSON.parse(text) as DocData);
  }

  async read(ref: DocumentRef): Promise<DocData | undefined> {
    this.check();
    return this.get(ref.collection, ref.id);
  }

  async readField(ref: DocumentRef, field: string): Promise<DocValue> {
    this.check();
    return fieldOf(ref, this.get(ref.collection, ref.id), field);
  }

  async write(ref: DocumentRef, data: DocData): Promise<void> {
    this.check();
    this.docs.set(this.key(ref), JSON.stringify(data));
  }

  async append(ref: DocumentRef, field: string, entry: DocValue): Promise<void> {
    this.check();
    const doc = this.get(ref.collection, ref.id) ?? {};
    const list = doc[field] ?? [];
    if (!Array.isArray(list)) throw new DocumentStoreError(`"${field}" is not a list`);
    this.docs.set(this.key(ref), JSON.stringify({ ...doc, [field]: [...list, entry] }));
  }
}

/** The operations of a hosted document database (Cloud Firestore, through its Capacitor plugin). */
export interface DocumentClient {
  /** The document at "<collection>/<id>", or undefined when there is none. */
  get(path: string): Promise<DocData | undefined>;
  /** Writes the whole document at "<collection>/<id>", replacing it. */
  set(path: string, data: DocData): Promise<void>;
}

/** A collection or document name that addresses exactly one level of the database. */
function validName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !/^__.*__$/.test(name);
}

function storeError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  return new DocumentStoreError(
    `Document store unreachable: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * The document store on a hosted database started on first use. A name that would address another level
 * (a "/" in a user id, say) is refused. The database offers no atomic append here, so an append reads the
 * document, extends the list and writes the whole document; the appends of one document are made one
 * after the other, so none of this device's entries is lost. A read that fails (not a missing document)
 * fails the append: the stored list is never replaced by one without its entries.
 */
export class HostedDocumentStore implements DocumentStore {
  private readonly queues = new Map<string, Promise<void>>();

  constructor(private readonly client: () => Promise<DocumentClient>) {}

  private path(ref: DocumentRef): string {
    if (!validName(ref.collection) || !validName(ref.id)) {
      throw new DocumentStoreError(`Refused document name ${JSON.stringify(`${ref.collection}/${ref.id}`)}`);
    }
    return `${ref.collection}/${ref.id}`;
  }

  async read(ref: DocumentRef): Promise<DocData | undefined> {
    const path = this.path(ref);
    try {
      const doc = await (await this.client()).get(path);
      if (doc !== undefined && !isObject(doc))
        throw new DocumentStoreError(`Read of ${path} gave no document`);
      return doc;
    } catch (error) {
      throw storeError(error);
    }
  }

  async readField(ref: DocumentRef, field: string): Promise<DocValue> {
    return fieldOf(ref, await this.read(ref), field);
  }

  async write(ref: DocumentRef, data: DocData): Promise<void> {
    const path = this.path(ref);
    try {
      await (await this.client()).set(path, data);
    } catch (error) {
      throw storeError(error);
    }
  }

  append(ref: DocumentRef, field: string, entry: DocValue): Promise<void> {
    let path: string;
    try {
      path = this.path(ref);
    } catch (error) {
      return Promise.reject(storeError(error));
    }
    const before = this.queues.get(path) ?? Promise.resolve();
    const next = before.then(async () => {
      const doc = (await this.read(ref)) ?? {};
      const list = doc[field] ?? [];
      if (!Array.isArray(list)) throw new DocumentStoreError(`"${field}" is not a list`);
      await this.write(ref, { ...doc, [field]: [...list, entry] });
    });
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(path, settled);
    void settled.then(() => {
      if (this.queues.get(path) === settled) this.queues.delete(path);
    });
    return next;
  }
}

let current: DocumentStore | undefined;

function hostedDocumentStore(): DocumentStore | undefined {
  const start = firebaseService("Firestore", async () =>
    (await import("./live/firestore")).firestoreClient(),
  );
  return start && new HostedDocumentStore(start);
}

/** The document store: Cloud Firestore with the Firebase settings, else the sandbox's stand-in. */
export function getDocumentStore(): DocumentStore {
  current ??= hostedDocumentStore() ?? new SandboxDocumentStore();
  return current;
}

/** Replaces the document store (tests); undefined goes back to the one the settings choose. */
export function setDocumentStoreForTests(store: DocumentStore | undefined): void {
  current = store;
}
