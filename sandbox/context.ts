import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  RouteGenericInterface,
  RouteHandlerMethod,
} from "fastify";
import type { SandboxDb } from "./db";
import type { FaultTable } from "./faults";
import { CONTROL_PREFIX } from "./paths";
import type { RequestLog } from "./requestLog";
import type { SandboxSettings } from "./settings";

/** What every endpoint family gets. */
export interface SandboxContext {
  db: SandboxDb;
  settings: SandboxSettings;
  faults: FaultTable;
  requests: RequestLog;
  /** Prefixes whose requests are logged and can be made to fail (registerFamily adds its own). */
  prefixes: Set<string>;
  /** Registers an action that clears a family's own in-memory state at every control reset. */
  onReset(fn: () => void): void;
  /** The origin of the hosted payment page's own listener, once it listens (see payPage.ts). */
  payPageOrigin?: string;
  /** Runs a full reset: data re-seeded, faults and the request log cleared, onReset actions run. */
  reset(): void;
}

export type Handler<R extends RouteGenericInterface = RouteGenericInterface> = RouteHandlerMethod<
  FastifyInstance["server"],
  FastifyRequest["raw"],
  FastifyReply["raw"],
  R
>;

/** Adds routes under one or more prefixes; paths are given without the prefix ("products"). */
export interface Router {
  get<R extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<R>): void;
  post<R extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<R>): void;
  put<R extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<R>): void;
  delete<R extends RouteGenericInterface = RouteGenericInterface>(path: string, handler: Handler<R>): void;
  route<R extends RouteGenericInterface = RouteGenericInterface>(
    method: HTTPMethods | HTTPMethods[],
    path: string,
    handler: Handler<R>,
  ): void;
}

/** A module that adds one family of endpoints (and its tables, control routes, reset actions). */
export type FamilyModule = (app: FastifyInstance, ctx: SandboxContext) => void;

function routerFor(app: FastifyInstance, prefix: string): Router {
  const add = (method: HTTPMethods | HTTPMethods[], path: string, handler: Handler<never>) => {
    app.route({ method, url: prefix + path.replace(/^\/+/, ""), handler: handler as RouteHandlerMethod });
  };
  return {
    get: (path, handler) => add("GET", path, handler as Handler<never>),
    post: (path, handler) => add("POST", path, handler as Handler<never>),
    put: (path, handler) => add("PUT", path, handler as Handler<never>),
    delete: (path, handler) => add("DELETE", path, handler as Handler<never>),
    route: (method, path, handler) => add(method, path, handler as Handler<never>),
  };
}

/**
 * Registers a family's routes under each of its prefixes, e.g. the live and the beta API base:
 *
 *   registerFamily(app, ctx, { prefixes: API_PREFIXES, routes: (r) => { r.get("products", products); } });
 *
 * Requests under the prefixes are logged and go through the fault table.
 */
export function registerFamily(
  app: FastifyInstance,
  ctx: SandboxContext,
  family: { prefixes: readonly string[]; routes: (r: Router) => void },
): void {
  for (const prefix of family.prefixes) {
    if (!prefix.startsWith("/") || !prefix.endsWith("/"))
      throw new Error(`prefix "${prefix}" must start and end with "/"`);
    ctx.prefixes.add(prefix);
    family.routes(routerFor(app, prefix));
  }
}

/** Registers control routes under "/__control/" (not logged, never failed). */
export function registerControl(app: FastifyInstance, routes: (r: Router) => void): void {
  routes(routerFor(app, CONTROL_PREFIX));
}

/** A request body that carries JSON, whether it came as a JSON content type or as plain text. */
export function jsonBody(req: FastifyRequest): { ok: true; value: unknown } | { ok: false; error: string } {
  const body = req.body;
  if (typeof body !== "string") return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false, error: "the body is not JSON" };
  }
}

/** An absolute address of a sandbox path, on the host and port the request was sent to. */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${path}`;
}
