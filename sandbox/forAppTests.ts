// For the app's tests that run against the sandbox over HTTP: one in-memory sandbox per test file on a free
// port, with the app's base addresses pointed at it for that file.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, vi } from "vitest";
import type { FamilyModule } from "./context";
import { buildServer } from "./server";

export interface AppSandbox {
  /** The sandbox's address, once the file's first hook has run. */
  readonly origin: string;
  /** The running server (its database, say). */
  readonly server: FastifyInstance;
  /** A control request: GET without a body, POST with one; expects 200 and answers the JSON. */
  control<T>(path: string, body?: unknown): Promise<T>;
}

/** Starts the sandbox before the file's tests and stops it after them. */
export function sandboxForAppTests(options: { families?: FamilyModule[] } = {}): AppSandbox {
  let server: FastifyInstance | undefined;
  let origin = "";
  beforeAll(async () => {
    server = buildServer({ inMemory: true, families: options.families });
    origin = await server.listen({ port: 0, host: "127.0.0.1" });
    vi.stubEnv("VITE_API_BASE", `${origin}/platform/api/`);
    vi.stubEnv("VITE_SITE_BASE", `${origin}/site/api/`);
    vi.stubEnv("VITE_SERVICES_BASE", `${origin}/services/`);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server?.close();
  });
  return {
    get origin() {
      return origin;
    },
    get server() {
      if (!server) throw new Error("the sandbox starts before the file's tests");
      return server;
    },
    async control<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${origin}/__control/${path}`, {
        method: body === undefined ? "GET" : "POST",
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(response.status, await response.clone().text()).toBe(200);
      return (await response.json()) as T;
    },
  };
}
