// The filter screen's keyword suggestions over the 5,000-product catalogue (the sandbox's at scale 10), for
// a one-letter keyword that stops at 31 products and for one that matches nothing. Prints the medians.
// Target: 1 ms or less.
import { runThroughVite } from "./lib/viteRun";

await runThroughVite("/bench/lib/suggestionScan.ts");
