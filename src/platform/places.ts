/**
 * The address search service: predictions for a typed text and the details of a chosen place, in the
 * Places web service's format. The base address is a build setting (VITE_PLACES_BASE); by default the
 * sandbox's stand-in under VITE_SERVICES_BASE + "places/". Every query value is percent-encoded.
 */

/** One prediction of the autocomplete answer; the checkout uses the description and the place id. */
export interface AddressPrediction {
  description: string;
  place_id: string;
  [key: string]: unknown;
}

export const AUTOCOMPLETE_TIMEOUT_MS = 1500;
export const PLACE_DETAIL_FIELDS = "name,geometry,place_id,formatted_address,address_components";

export interface PlacesClient {
  /** The predictions of a non-empty answer, or undefined: a failure, the time-out, a status other than 200. */
  autocomplete(input: string, key: string): Promise<AddressPrediction[] | undefined>;
  /** The body of the details answer as text; rejects when the request fails. */
  placeDetails(placeId: string, key: string): Promise<string>;
}

function defaultBase(): string {
  const places = import.meta.env?.VITE_PLACES_BASE;
  if (places) return places.endsWith("/") ? places : places + "/";
  const services = import.meta.env?.VITE_SERVICES_BASE ?? "http://127.0.0.1:8787/services/";
  return (services.endsWith("/") ? services : services + "/") + "places/";
}

function query(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

/** The addresses of both requests (exported for the tests of the encoding). */
export function autocompleteUrl(base: string, input: string, key: string): string {
  return `${base}maps/api/place/autocomplete/json?${query({ input: input.trim(), key, region: "Ca" })}`;
}

export function placeDetailsUrl(base: string, placeId: string, key: string): string {
  return `${base}maps/api/place/details/json?${query({ key, place_id: placeId, fields: PLACE_DETAIL_FIELDS })}`;
}

export class WebPlacesClient implements PlacesClient {
  constructor(private readonly base: string = defaultBase()) {}

  async autocomplete(input: string, key: string): Promise<AddressPrediction[] | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), AUTOCOMPLETE_TIMEOUT_MS);
    try {
      const response = await fetch(autocompleteUrl(this.base, input, key), {
        method: "GET",
        cache: "no-store",
        signal: controller.signal,
      });
      if (response.status !== 200) return undefined;
      const body = (await response.json()) as { predictions?: unknown } | null;
      const list = body?.predictions;
      if (!Array.isArray(list) || list.length === 0) return undefined;
      return list.filter(
        (p): p is AddressPrediction =>
          typeof p === "object" &&
          p !== null &&
          typeof (p as AddressPrediction).description === "string" &&
          typeof (p as AddressPrediction).place_id === "string",
      );
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async placeDetails(placeId: string, key: string): Promise<string> {
    const response = await fetch(placeDetailsUrl(this.base, placeId, key), {
      method: "GET",
      headers: { Accept: "application/json" },
      cache: "no-store",
    });
    return response.text();
  }
}

/**
 * A places service for tests: `answers` maps a trimmed input to its predictions (undefined: no answer),
 * `details` a place id to its body text (missing: the request fails). `delays` holds an answer back by
 * that many milliseconds. `calls` lists the requests in order.
 */
export class FakePlacesClient implements PlacesClient {
  answers: Record<string, AddressPrediction[] | undefined> = {};
  details: Record<string, string> = {};
  delays: Record<string, number> = {};
  readonly calls: { kind: "autocomplete" | "details"; value: string; key: string }[] = [];

  private wait(value: string): Promise<void> {
    const ms = this.delays[value];
    return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  }

  async autocomplete(input: string, key: string): Promise<AddressPrediction[] | undefined> {
    const trimmed = input.trim();
    this.calls.push({ kind: "autocomplete", value: trimmed, key });
    await this.wait(trimmed);
    const list = this.answers[trimmed];
    return list && list.length > 0 ? list : undefined;
  }

  async placeDetails(placeId: string, key: string): Promise<string> {
    this.calls.push({ kind: "details", value: placeId, key });
    await this.wait(placeId);
    const body = this.details[placeId];
    if (body === undefined) throw new Error("place details failed");
    return body;
  }
}

let current: PlacesClient | undefined;

export function getPlaces(): PlacesClient {
  current ??= new WebPlacesClient();
  return current;
}

/** Replaces the places service (tests); undefined goes back to the web service. */
export function setPlacesForTests(client: PlacesClient | undefined): void {
  current = client;
}
