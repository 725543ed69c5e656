// Menu preparation of 5,000 products: the sandbox's catalogue at scale 10, read as the app reads the menu
// answer, then grouped into the Shop tabs and the featured lists again and again. Prints the median.
// Target: 20 ms or less. The measurement runs through Vite's module loader, which gives the app's modules
// their build settings.
import { runThroughVite } from "./lib/viteRun";

await runThroughVite("/bench/lib/menuPrep.ts");
