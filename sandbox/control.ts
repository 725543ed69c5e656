import { jsonBody, type Router, type SandboxContext } from "./context";
import { FaultTable } from "./faults";

/**
 * The control API for tests, under "/__control/":
 *   GET    health            → {"ok":true}
 *   POST   reset             → data re-seeded; faults, request log and families' state cleared
 *   POST   fault {fault}     → the next answers of an endpoint fail (see faults.ts)
 *   GET    fault             → the faults still armed
 *   DELETE fault             → all faults cleared
 *   GET    requests?path=    → the logged requests in arrival order (path filter as for faults)
 *   DELETE requests          → the log cleared
 * Families add their own control routes with registerControl.
 */
export function registerControlRoutes(r: Router, ctx: SandboxContext): void {
  r.get("health", async () => ({ ok: true }));

  r.post("reset", async () => {
    ctx.reset();
    return { ok: true };
  });

  r.post("fault", async (req, reply) => {
    const body = jsonBody(req);
    if (!body.ok) return reply.code(400).send({ error: body.error });
    const fault = FaultTable.parse(body.value);
    if (typeof fault === "string") return reply.code(400).send({ error: fault });
    ctx.faults.add(fault);
    return { ok: true, fault };
  });
  r.get("fault", async () => ctx.faults.list());
  r.delete("fault", async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  r.get<{ Querystring: { path?: string } }>("requests", async (req) => ctx.requests.list(req.query.path));
  r.delete("requests", async () => {
    ctx.requests.clear();
    return { ok: true };
  });
}
