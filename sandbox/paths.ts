/** The base paths of the sandbox; each ends in "/". */
export const PREFIXES = {
  /** The platform's web API. */
  api: "/platform/api/",
  /** The beta web API: the same endpoints as `api`. */
  apiBeta: "/platform-beta/api/",
  /** The site API. */
  site: "/site/api/",
  /** The staging site API: the same endpoints as `site`. */
  siteStaging: "/site-staging/api/",
  /** The loyalty service. */
  loyalty: "/loyalty/",
  /** Hosted services: remote-config/, push/, docs/, places/. */
  services: "/services/",
  /** The hosted payment page. */
  pay: "/pay/",
} as const;

/** The live API base and its beta twin, which serve the same routes. */
export const API_PREFIXES = [PREFIXES.api, PREFIXES.apiBeta];
/** The site API base and its staging twin, which serve the same routes. */
export const SITE_PREFIXES = [PREFIXES.site, PREFIXES.siteStaging];

export const CONTROL_PREFIX = "/__control/";

export interface SplitPath {
  prefix?: string;
  endpoint?: string;
}

/** Splits a URL path (no query) into the longest known prefix and the endpoint after it. */
export function splitPath(path: string, prefixes: Iterable<string>): SplitPath {
  let best: string | undefined;
  for (const p of prefixes) {
    if (path.startsWith(p) && (best === undefined || p.length > best.length)) best = p;
  }
  return best === undefined ? {} : { prefix: best, endpoint: path.slice(best.length) };
}

/**
 * Whether a path pattern names a request: an endpoint ("products"), the start of endpoints
 * ending in "*" ("docs/*"), or a whole URL path starting with "/" (which may also end in "*").
 */
export function matchPath(pattern: string, fullPath: string, endpoint: string | undefined): boolean {
  const target = pattern.startsWith("/") ? fullPath : endpoint;
  if (target === undefined) return false;
  if (pattern.endsWith("*")) return target.startsWith(pattern.slice(0, -1));
  return target === pattern;
}
