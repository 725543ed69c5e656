import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildServer } from "../server";

/** A sandbox in memory for the endpoint tests, with shorthands for the app's kinds of request. */
export interface TestSandbox {
  app: FastifyInstance;
  /** A GET of a path (with its query). */
  get(url: string): Promise<LightMyRequestResponse>;
  /** A POST of form fields, form-encoded in UTF-8 as the app sends them. */
  form(url: string, fields: Record<string, string>): Promise<LightMyRequestResponse>;
  /** A POST of a JSON text as a plain text body, as the app sends the loyalty validation. */
  text(url: string, body: string): Promise<LightMyRequestResponse>;
  reset(): void;
  close(): Promise<void>;
}

export function openSandbox(): TestSandbox {
  const app = buildServer({ inMemory: true });
  return {
    app,
    get: (url) => app.inject({ method: "GET", url, headers: { accept: "application/json" } }),
    form: (url, fields) =>
      app.inject({
        method: "POST",
        url,
        headers: {
          accept: "application/json",
          "content-type": "application/x-www-form-urlencoded;charset=utf-8",
        },
        payload: new URLSearchParams(fields).toString(),
      }),
    text: (url, body) =>
      app.inject({
        method: "POST",
        url,
        headers: { accept: "application/json", "content-type": "text/plain;charset=UTF-8" },
        payload: body,
      }),
    reset: () => app.sandbox.reset(),
    close: () => app.close(),
  };
}
