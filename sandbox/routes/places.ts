/*
 * Answers address autocomplete and place details from the fixed list of sample places. An
 * autocomplete request is normalised, matched against each place's description, ordered by where
 * the match begins, cut to the maximum and turned into predictions. A details request is checked,
 * looked up by the place id that a prediction carries, built in full and then reduced to the asked
 * fields. Nothing is stored between requests, and each refusal is an ordinary return value with
 * its own status.
 */
import { registerFamily, type FamilyModule } from "../context";
import { PREFIXES } from "../paths";
import { SAMPLE_PLACES, type SamplePlace } from "../seed/places";
import { queryOf } from "./forms";

/**
 * The Places stand-in, in the web service's format (HTTP 200 with a "status" member in every answer):
 *   GET services/places/maps/api/place/autocomplete/json ?input=&key=[&region=&sessiontoken=]
 *       → {"predictions": [...], "status": "OK" | "ZERO_RESULTS" | "INVALID_REQUEST" | "REQUEST_DENIED"}
 *   GET services/places/maps/api/place/details/json ?place_id=&key=[&fields=a,b,...]
 *       → {"html_attributions": [], "result": {...}, "status": "OK" | "NOT_FOUND" | "INVALID_REQUEST" | ...}
 * Any key is taken (the sandbox build has none), but the parameter must be there.
 */

export const PLACES_PREFIX = PREFIXES.services + "places/";

/**
 * The cut comes after sorting, so the places whose match begins earliest are the ones kept.
 */
const MAX_PREDICTIONS = 5;

/** The top-level fields a details request may ask for; "geometry/location" and the like name the parent. */
const DETAIL_FIELDS = [
  "address_components",
  "adr_address",
  "formatted_address",
  "formatted_phone_number",
  "geometry",
  "icon",
  "international_phone_number",
  "name",
  "place_id",
  "types",
] as const;

/**
 * Matching, terms and predictions all build on this one text. Their offsets count characters in
 * it, so a change to the separator must be carried into terms.
 */
function description(place: SamplePlace): string {
  return `${place.main_text}, ${place.secondary_text}`;
}

/**
 * Gives the input the form matchOffset expects. The description is only lower-cased there, so a
 * double blank left in the input would keep it from matching.
 */
function normalise(text: string): string {
  return text.trim().replace(/\s+/g, " ").toLowerCase();
}

/** Where the typed text starts a word of the description (at its start or after a blank or comma); -1: nowhere. */
function matchOffset(place: SamplePlace, input: string): number {
  const text = description(place).toLowerCase();
  // Goes on past hits inside a word. For "o" in "12 elm road, northfield, on, canada" it passes 8
  // and 14, which follow letters, and returns 25, which follows a blank. An empty input would
  // match at 0, so the caller turns it away first.
  for (let i = text.indexOf(input); i >= 0; i = text.indexOf(input, i + 1)) {
    if (i === 0 || text[i - 1] === " " || text[i - 1] === ",") return i;
  }
  return -1;
}

function terms(place: SamplePlace): { offset: number; value: string }[] {
  const out: { offset: number; value: string }[] = [];
  let offset = 0;
  for (const value of description(place).split(", ")) {
    out.push({ offset, value });
    // The 2 is the length of the ", " that split removed: "12 Elm Road" has 11 characters, so the
    // next term begins at 13.
    offset += value.length + 2;
  }
  return out;
}

function prediction(place: SamplePlace, offset: number, length: number) {
  // The main text opens the description, so one offset serves both. A match that ends beyond it is
  // left out: "eastbrook" at 19 in "48 Harbour Street, Eastbrook" ends at 28, past the 17
  // characters of the main text.
  const mainMatches = offset + length <= place.main_text.length ? [{ length, offset }] : [];
  return {
    description: description(place),
    id: place.place_id.replace(/\W/g, "").slice(-24),
    matched_substrings: [{ length, offset }],
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: place.main_text,
      main_text_matched_substrings: mainMatches,
      secondary_text: place.secondary_text,
    },
    terms: terms(place),
    types: place.types,
  };
}

function details(place: SamplePlace): Record<string, unknown> {
  const { lat, lng } = place;
  // The part before the first ", " is taken as the street and the rest is joined again unchanged.
  // The phone fields below exist only for a place with a number: "+1 416-555-0123" becomes "(416)
  // 555-0123", and a number in another form is passed on as it is.
  const [street, ...rest] = place.formatted_address.split(", ");
  return {
    address_components: place.address_components,
    adr_address: `<span class="street-address">${street}</span>, ${rest.join(", ")}`,
    formatted_address: place.formatted_address,
    ...(place.phone
      ? {
          formatted_phone_number: place.phone.replace(/^\+1 (\d{3})-(\d{3})-(\d{4})$/, "($1) $2-$3"),
          international_phone_number: place.phone,
        }
      : {}),
    geometry: {
      location: { lat, lng },
      viewport: {
        northeast: { lat: lat + 0.0013498, lng: lng + 0.0013511 },
        southwest: { lat: lat - 0.0013481, lng: lng - 0.0013492 },
      },
    },
    icon: place.types.includes("park")
      ? "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/park-71.png"
      : "https://maps.gstatic.com/mapfiles/place_api/icons/v1/png_71/geocode-71.png",
    name: place.main_text,
    place_id: place.place_id,
    types: place.types,
  };
}

export const registerPlaces: FamilyModule = (app, ctx) => {
  registerFamily(app, ctx, {
    prefixes: [PLACES_PREFIX],
    routes: (r) => {
      r.get("maps/api/place/autocomplete/json", async (req) => {
        const q = queryOf(req);
        // Checked before anything else, so a request lacking both key and input is answered with
        // REQUEST_DENIED.
        if (q.key === undefined) {
          return {
            error_message: "You must use an API key to authenticate each request.",
            predictions: [],
            status: "REQUEST_DENIED",
          };
        }
        const input = normalise(q.input ?? "");
        if (input === "")
          return {
            error_message: "Missing the input parameter.",
            predictions: [],
            status: "INVALID_REQUEST",
          };
        // Keeps the offset beside each matching place, since both the sort and the prediction need
        // it. Places with equal offsets stay in seed order, because the sort is stable.
        const predictions = SAMPLE_PLACES.flatMap((place) => {
          const offset = matchOffset(place, input);
          return offset < 0 ? [] : [{ place, offset }];
        })
          .sort((a, b) => a.offset - b.offset)
          .slice(0, MAX_PREDICTIONS)
          .map(({ place, offset }) => prediction(place, offset, input.length));
        return { predictions, status: predictions.length > 0 ? "OK" : "ZERO_RESULTS" };
      });

      r.get("maps/api/place/details/json", async (req) => {
        const q = queryOf(req);
        if (q.key === undefined) {
          return {
            error_message: "You must use an API key to authenticate each request.",
            html_attributions: [],
            status: "REQUEST_DENIED",
          };
        }
        const placeId = (q.place_id ?? "").trim();
        if (placeId === "") {
          return {
            error_message: "Missing the place_id parameter.",
            html_attributions: [],
            status: "INVALID_REQUEST",
          };
        }
        // "geometry/location, name" becomes ["geometry", "name"]. Without the parameter the value
        // stays undefined, which later means the full record.
        const asked =
          q.fields === undefined ? undefined : q.fields.split(",").map((f) => f.trim().split("/")[0]);
        // Runs before the place lookup, so a bad field on an unknown place gives INVALID_REQUEST
        // and not NOT_FOUND. An empty "fields=" yields one empty name, which is unknown too; the
        // test below therefore compares with undefined, as "" would pass for nothing found.
        const unknown = asked?.find((f) => !(DETAIL_FIELDS as readonly string[]).includes(f ?? ""));
        if (unknown !== undefined) {
          return {
            error_message: `Invalid field: ${unknown}`,
            html_attributions: [],
            status: "INVALID_REQUEST",
          };
        }
        const place = SAMPLE_PLACES.find((p) => p.place_id === placeId);
        if (!place) return { html_attributions: [], status: "NOT_FOUND" };
        const full = details(place);
        // Filters the finished record, so an asked field the place lacks, such as a phone number,
        // is simply absent from the result.
        const result =
          asked === undefined
            ? full
            : Object.fromEntries(Object.entries(full).filter(([k]) => asked.includes(k)));
        return { html_attributions: [], result, status: "OK" };
      });
    },
  });
};
