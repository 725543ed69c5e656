// Menu preparation of 5,000 products: the sandbox's catalogue at scale 10, read as the app reads the menu
// answer, then grouped into the Shop tabs and the featured lists again and again. Prints the median.
// Target: 20 ms or less. The measurement runs through Vite's module loader, which gives the app's modules
// their build settings.
import { join } from "node:path";
import { createServer } from "vite";

const root = join(import.meta.dirname, "..");
const server = await createServer({
  root,
  logLevel: "error",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const bench = (await server.ssrLoadModule("/bench/lib/menuPrep.ts")) as { run(): boolean };
  if (!bench.run()) process.exitCode = 1;
} finally {
  await server.close();
}
