// Runs a measurement module through Vite's module loader, which gives the app's modules their build
// settings; the module's run() prints its figures and answers whether they met their targets.
import { join } from "node:path";
import { createServer } from "vite";

export async function runThroughVite(modulePath: string): Promise<void> {
  const server = await createServer({
    root: join(import.meta.dirname, "..", ".."),
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const bench = (await server.ssrLoadModule(modulePath)) as { run(): boolean };
    if (!bench.run()) process.exitCode = 1;
  } finally {
    await server.close();
  }
}
