/*
 * Loads the app three times, each in a fresh phone-sized context, and prints how the main thread
 * spent its time around the /products request. An observer planted before navigation collects long
 * animation frames on `window`, and one evaluate call brings them back with the resource timings.
 * Times count in milliseconds from the start of that page's navigation; RATE sets the CPU
 * slowdown.
 */
import { withBenchSite } from "../bench/lib/browserBench";
const rate = Number(process.env.RATE ?? 1);
await withBenchSite({ sandboxPort: 33016, appPort: 33017 }, async ({ appUrl, browser }) => {
  for (let k = 0; k < 3; k++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    // An init script runs before the page's own scripts. `toJSON` turns the entries into plain
    // objects that can be returned from the page.
    await page.addInitScript({ content: `window.__loaf=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.__loaf.push(e.toJSON())}).observe({type:"long-animation-frame",buffered:true});` });
    await page.goto(appUrl, { waitUntil: "load" });
    await page.waitForFunction(() => performance.getEntriesByName("start:root-push").length > 0, null, { timeout: 60000 });
    await page.waitForTimeout(300);
    const r = await page.evaluate(() => {
      const menu = performance.getEntriesByType("resource").find((e) => e.name.includes("/products")) as PerformanceResourceTiming;
      const res = performance.getEntriesByType("resource").map((e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.slice(-50)}`);
      return { end: menu.responseEnd, start: menu.startTime, ans: performance.getEntriesByName("start:menu-answer")[0].startTime, loaf: (window as any).__loaf, res };
    });
    if (k === 0) { await context.close(); continue; }
    console.log("req", r.start.toFixed(0), "end", r.end.toFixed(0), "answer", r.ans.toFixed(0));
    for (const l of r.loaf) {
      // Render and style figures run to the frame's end: start 1000, duration 120 and renderStart
      // 1090 print 30. A zero start prints 0, not the whole end time.
      console.log(`LOAF ${l.startTime.toFixed(0)} +${l.duration.toFixed(0)} block ${l.blockingDuration.toFixed(0)} render ${(l.renderStart? (l.startTime+l.duration-l.renderStart):0).toFixed(0)} style/layout ${(l.styleAndLayoutStart? l.startTime+l.duration-l.styleAndLayoutStart:0).toFixed(0)}`);
      for (const s of l.scripts) console.log(`   ${s.startTime.toFixed(0)} +${s.duration.toFixed(0)} ${s.invokerType} ${s.invoker} ${s.sourceFunctionName} ${s.sourceURL.split("/").pop()}:${s.sourceCharPosition} forced ${s.forcedStyleAndLayoutDuration.toFixed(0)}`);
    }
    console.log(r.res.join("\n"));
    await context.close();
  }
});
