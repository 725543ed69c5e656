/**
 * The hosted document store: collections of JSON documents addressed by collection and id. Reading a field
 * of a missing document, or a missing field, is an error; a write replaces the whole document; an append adds
 * one entry to a list field atomically (creating the document and the field), so two close appends both stay.
 */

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

let current: DocumentStore | undefined;

export function getDocumentStore(): DocumentStore {
  current ??= new SandboxDocumentStore();
  return current;
}

/** Replaces the document store (tests); undefined goes back to the sandbox store. */
export function setDocumentStoreForTests(store: DocumentStore | undefined): void {
  current = store;
}
