/*
 * Records a CPU profile of the app's start, from before navigation until the start:menu-answer
 * mark exists, and prints the costliest functions. The first of the two rounds is discarded, so
 * warming up the shared browser and servers stays out of the figures. The profile's samples become
 * self and inclusive totals over the whole recording.
 */
import { withBenchSite } from "../bench/lib/browserBench";
const rate = Number(process.env.RATE ?? 1);
await withBenchSite({ sandboxPort: 33012, appPort: 33013 }, async ({ appUrl, browser }) => {
  for (let k = 0; k < 2; k++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so this asks for a sample every 0.2 ms; it has to be set
  // before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.goto(appUrl, { waitUntil: "load" });
  await page.waitForFunction(() => performance.getEntriesByName("start:menu-answer").length > 0, null, { timeout: 60000 });
  const { profile } = await cdp.send("Profiler.stop") as any;
  const m = await page.evaluate(() => {
    const menu = performance.getEntriesByType("resource").find((e) => e.name.includes("/products")) as PerformanceResourceTiming;
    return { end: menu.responseEnd, start: menu.startTime, ans: performance.getEntriesByName("start:menu-answer")[0].startTime, tO: performance.timeOrigin };
  });
  if (k === 0) { await context.close(); continue; }
  console.log(m);
  // self time per function within [end, ans]
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // Profile nodes list only their children; this reverse map lets the loop below climb from a
  // sample to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime; // microseconds, monotonic
  const self = new Map<string, number>();
  const incl = new Map<string, number>();
  // need the mapping between profile time and performance.now: use first sample as approximately navigation? skip; aggregate all
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const n = nodes.get(profile.samples[i]);
    // A sample is charged the gap up to the next one, in milliseconds: deltas of 500, 200 and 300
    // give 0.2, 0.3 and, for the last, 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    // A recursive function appears several times on one stack; counting each key once per sample
    // keeps its inclusive time from exceeding the real time.
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = nodes.get(id).callFrame;
      const k2 = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}`;
      if (seen.has(k2)) continue; seen.add(k2);
      incl.set(k2, (incl.get(k2) ?? 0) + dt);
    }
  }
  console.log("SELF"); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1), k);
  // Inclusive rows overlap, as a caller's time contains its callees', so they don't add up to a
  // total.
  console.log("INCL"); for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1), k);
  await context.close();
  }
});
