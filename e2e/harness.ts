import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";

/** The addresses scripts/e2e.mjs started; the defaults are its default ports. */
export const SANDBOX_URL = process.env.SANDBOX_URL ?? "http://127.0.0.1:18787";
export const APP_URL = process.env.APP_URL ?? "http://127.0.0.1:15173";
/** The same app built to run as iOS (the test build's platform setting). */
export const APP_IOS_URL = `${APP_URL}/ios/`;

/** The phone the tests look through. */
export const PHONE = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("no chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

/** Errors the page printed to its console, and uncaught errors, in order. */
export interface ConsoleErrors {
  readonly list: string[];
  clear(): void;
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleErrors: ConsoleErrors;
  close(): Promise<void>;
}

/** Collects a page's console errors and uncaught page errors. */
export function collectConsoleErrors(page: Page): ConsoleErrors {
  const list: string[] = [];
  page.on("console", (msg: ConsoleMessage) => {
    if (msg.type() === "error") list.push(msg.text());
  });
  page.on("pageerror", (err) => list.push(`uncaught: ${err.message}`));
  return {
    list,
    clear: () => void list.splice(0),
  };
}

/** Starts Debian's chromium and opens a page the size of a phone (390×844, touch, 2× pixels). */
export async function launchBrowser(): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
    });
    const page = await context.newPage();
    const consoleErrors = collectConsoleErrors(page);
    return {
      browser,
      context,
      page,
      consoleErrors,
      close: async () => {
        await context.close().catch(() => undefined);
        await browser.close();
      },
    };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${SANDBOX_URL}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox control ${method} ${path}: ${res.status} ${text}`);
  return text === "" ? undefined : JSON.parse(text);
}

/** Re-seeds the sandbox and clears its faults and request log. */
export async function resetSandbox(): Promise<void> {
  await control("POST", "reset");
}

/**
 * One browser for the tests of a `describe`, handed to `use` once it runs; before each test the sandbox is
 * reset, `eachTest` runs (sandbox faults, say) and the console errors seen so far are forgotten.
 */
export function browserPerFile(use: (s: Session) => void, eachTest?: () => Promise<void>): void {
  let session: Session | undefined;
  beforeAll(async () => {
    session = await launchBrowser();
    use(session);
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    await resetSandbox();
    await eachTest?.();
    session?.consoleErrors.clear();
  });
}

/** A request the sandbox received (see sandbox/requestLog.ts). */
export interface SandboxRequest {
  seq: number;
  method: string;
  path: string;
  prefix?: string;
  endpoint?: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  time: string;
  /** The answer's status, once sent. */
  status?: number;
}

/** The requests the sandbox received, in order; `path` as for faults ("products", "docs/*", "/site/api/login"). */
export async function sandboxRequests(path?: string): Promise<SandboxRequest[]> {
  const q = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
  return (await control("GET", `requests${q}`)) as SandboxRequest[];
}

export async function clearSandboxRequests(): Promise<void> {
  await control("DELETE", "requests");
}

export interface FaultSpec {
  path: string;
  kind: "not-json" | "list" | "5xx" | "charset" | "raw" | "hang" | "drop" | "status";
  count?: number;
  method?: string;
  charset?: string;
  body?: string;
  contentType?: string;
  status?: number;
}

/** Makes the next answers of an endpoint fail (see sandbox/faults.ts). */
export async function setFault(fault: FaultSpec): Promise<void> {
  await control("POST", "fault", fault);
}

export async function clearFaults(): Promise<void> {
  await control("DELETE", "fault");
}

/** Saves a screenshot as test-results/screenshots/<name>.png; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), "test-results", "screenshots");
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name.replace(/[^A-Za-z0-9._-]+/g, "_")}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** One accessibility violation as axe-core reports it, with the nodes it found. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Rules whose serious findings the app's own look requires, not a fault of the screen: the theme's
 * colours decide the contrast, and the frame keeps the text scale fixed (no pinch zoom).
 */
export const REQUIRED_BY_DESIGN: readonly string[] = ["color-contrast", "meta-viewport"];

const AXE_SCRIPT = join(process.cwd(), "node_modules", "axe-core", "axe.min.js");

/**
 * Runs axe-core on what the page shows now; returns the serious and critical violations, less the rules
 * in `allowed` (by default those the design requires). With `ownFrameOnly`, frames the page embeds (another
 * site's page in a web view) are left out: only the app's own document is checked.
 */
export async function accessibilityViolations(
  page: Page,
  allowed: readonly string[] = REQUIRED_BY_DESIGN,
  ownFrameOnly = false,
): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async (iframes) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"], iframes })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
    }));
  }, !ownFrameOnly);
  return violations.filter(
    (v) => (v.impact === "serious" || v.impact === "critical") && !allowed.includes(v.id),
  );
}

/** Fails the test when the screen shows a serious or critical violation that the design does not require. */
export async function expectAccessible(
  page: Page,
  screen: string,
  { ownFrameOnly = false }: { ownFrameOnly?: boolean } = {},
): Promise<void> {
  const violations = await accessibilityViolations(page, REQUIRED_BY_DESIGN, ownFrameOnly);
  if (violations.length > 0) {
    const text = violations
      .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.html).join("\n  ")}`)
      .join("\n");
    throw new Error(`accessibility of ${screen}:\n${text}`);
  }
}

/** The stored sample user (57), as a sign-in leaves it in the device preferences. */
export const SIGNED_IN = {
  kpUserId: "57",
  userName: "Olivia Hartley",
  userEmail: "olivia.hartley@example.com",
  userPhone: "+1 416 555 0142",
  userAddress: "21 Birch Avenue, Northfield",
  userArea: "",
  // The remote sign-out counter already applied on this device: the start keeps the user signed in.
  forceLogout: "1",
};

/** Puts the preferences into the device before the app's page loads. */
export async function withPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((given: Record<string, string>) => {
    for (const [key, value] of Object.entries(given)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}
