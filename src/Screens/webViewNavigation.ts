/**
 * The payment web view's navigation rule: which addresses a page may load, and which addresses end the
 * payment. A payment ends only on a payment host (`PAYMENT_HOSTS`), read from the parsed address's path;
 * anything else may load only when it lies under the start address.
 */

export type NavigationDecision = "allow" | "block";
export type PaymentResult = "success" | "error";

export interface NavigationOutcome {
  decision: NavigationDecision;
  /** Set when the address ends the payment. */
  result?: PaymentResult;
}

const BLOCK: NavigationOutcome = { decision: "block" };
const ALLOW: NavigationOutcome = { decision: "allow" };

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The loopback hosts, where plain http is the local sandbox. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** https anywhere; http only on a loopback host. */
export function isSecureEnough(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}

/** Whether the address's host (with its port) is one of the payment hosts, without case. */
export function isPaymentHost(url: URL, hosts: readonly string[]): boolean {
  const host = url.host.toLowerCase();
  return hosts.some((h) => {
    // A listed host is compared as a URL would give it ("HOST:443" on https is "host").
    const listed = parse(url.protocol + "//" + h);
    return listed !== undefined && listed.host.toLowerCase() === host;
  });
}

/**
 * Whether the address is the start address, or the start address with a path, query or fragment added:
 * the same origin, and its normalized text begins with the normalized start address at a boundary.
 */
export function extendsStart(url: URL, start: URL | undefined): boolean {
  if (!start || url.origin !== start.origin) return false;
  const base = start.href;
  const href = url.href;
  if (!href.startsWith(base)) return false;
  if (href.length === base.length || /[/?#]$/.test(base)) return true;
  return "/?#".includes(href[base.length]);
}

/** Decides one navigation of the payment web view. */
export function decideNavigation(
  address: string,
  startUrl: string,
  hosts: readonly string[],
): NavigationOutcome {
  const url = parse(address);
  if (!url || !isSecureEnough(url)) return BLOCK;
  if (isPaymentHost(url, hosts)) {
    // Only the path reports a result: a query or a fragment never does, and the test keeps its case.
    if (url.pathname.includes("success")) return { decision: "block", result: "success" };
    if (url.pathname.includes("error")) return { decision: "block", result: "error" };
    return ALLOW;
  }
  return extendsStart(url, parse(startUrl)) ? ALLOW : BLOCK;
}
