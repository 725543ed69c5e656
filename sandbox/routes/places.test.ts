/*
 * Drives the Places routes and the delivery-areas post through one sandbox, opened once and closed
 * after the last test. The first group tests autocomplete and details alone: matching, answer
 * format and refused requests. The second follows a checkout: typed text gives a prediction, its
 * place id gives details, and their coordinates and postal code are posted to get the delivery
 * areas, from which a charge is picked. Details and areas are decoded with the app's own models,
 * so a format the app would misread shows up here.
 */
import { afterAll, describe, expect, it } from "vitest";
import { parseJson } from "../../src/Constants/JsonReader";
import { DeliveryAreasResponse } from "../../src/Models/DeliveryAreasResponse";
import { GooglePlaceDetail } from "../../src/Models/GooglePlaceDetail";
import { openSandbox } from "./testServer";

const sandbox = openSandbox();
afterAll(() => sandbox.close());

const PLACES = "/services/places/maps/api/place/";
const FIELDS = "name,geometry,place_id,formatted_address,address_components";

/**
 * The key is sent empty on purpose: the route refuses a request without the parameter but takes a
 * blank value. The input is encoded because the tests type blanks, which must survive the query
 * string.
 */
async function autocomplete(input: string): Promise<{ status: string; predictions: Prediction[] }> {
  return (
    await sandbox.get(`${PLACES}autocomplete/json?input=${encodeURIComponent(input)}&key=&region=Ca`)
  ).json();
}

/** The details of a place as the checkout reads them: through the app's own record. */
async function details(placeId: string, fields = FIELDS): Promise<GooglePlaceDetail> {
  const res = await sandbox.get(`${PLACES}details/json?key=&place_id=${placeId}&fields=${fields}`);
  return GooglePlaceDetail.fromJson(parseJson(res.body));
}

interface Prediction {
  description: string;
  place_id: string;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: { main_text: string; secondary_text: string };
  terms: { offset: number; value: string }[];
}

/** The checkout's delivery-areas post for a place's details, read through the app's own record. */
async function areasFor(
  place: GooglePlaceDetail,
  bid: string,
  weight = "1.5",
): Promise<DeliveryAreasResponse> {
  const location = place.result?.geometry?.location;
  // A place without a postal_code component, such as the park in the table below, posts an empty
  // code instead of failing here.
  const postal =
    place.result?.addressComponents?.find((c) => c.types.includes("postal_code"))?.longName ?? "";
  const res = await sandbox.form("/platform/api/get_order_delivery_areas", {
    vendane_id: "1187",
    bid,
    lat: String(location?.lat),
    lng: String(location?.lng),
    weight,
    postal_code: postal,
  });
  return DeliveryAreasResponse.fromJson(parseJson(res.body));
}

/** The band of the answer that holds its distance, as the checkout finds it. */
function bandOf(areas: DeliveryAreasResponse) {
  // The distance and the band limits are converted to numbers before comparing. Both ends count as
  // inside, so a distance on a shared limit gets the band listed first. A distance beyond the last
  // band, or one that is no number, gives undefined.
  const d = Number(areas.userDistance);
  return areas.radius?.find((r) => d >= Number(r.min) && d <= Number(r.max));
}

describe("the Places stand-in", () => {
  it('predicts the addresses that a typed "12 Elm" begins, in the web service\'s format', async () => {
    const answer = await autocomplete("12 Elm");
    expect(answer.status).toBe("OK");
    // Only the start of a word has to match, so "12 elm" finds "Elmwood" as well as "Elm". Both
    // match at offset 0, and the sort then leaves them in the order of the seed list.
    expect(answer.predictions.map((p) => p.description)).toEqual([
      "12 Elm Road, Northfield, ON, Canada",
      "12 Elmwood Crescent, Northfield, ON, Canada",
    ]);
    const first = answer.predictions[0];
    expect(first.matched_substrings).toEqual([{ length: 6, offset: 0 }]);
    expect(first.structured_formatting).toMatchObject({
      main_text: "12 Elm Road",
      secondary_text: "Northfield, ON, Canada",
    });
    // Cuts each term out of the description by its own offset, which proves the offsets without
    // writing them down: "Northfield" must be found at 13, after the 11 characters of "12 Elm
    // Road" and the two of the separator.
    expect(first.terms.map((t) => first.description.slice(t.offset, t.offset + t.value.length))).toEqual(
      first.terms.map((t) => t.value),
    );
  });

  // The last row is the negative case: "lm road" does occur in "12 elm road", but at offset 4,
  // right after the "e", so it begins no word and must give nothing.
  it.each([
    ["a word inside the address, any letter case", "eastBROOK", ["48 Harbour Street, Eastbrook, ON, Canada"]],
    ["blanks around and inside", "  12   elm road ", ["12 Elm Road, Northfield, ON, Canada"]],
    ["the middle of a word", "lm Road", []],
  ])("matches %s", async (_case, input, descriptions) => {
    const answer = await autocomplete(input);
    expect(answer.predictions.map((p) => p.description)).toEqual(descriptions);
    expect(answer.status).toBe(descriptions.length > 0 ? "OK" : "ZERO_RESULTS");
  });

  it("answers a prediction's place id with details the app's record reads: floats, components with types", async () => {
    const [prediction] = (await autocomplete("12 Elm")).predictions;
    const place = await details(prediction.place_id);
    expect(place.status).toBe("OK");
    expect(place.result?.placeId).toBe(prediction.place_id);
    expect(place.result?.formattedAddress).toBe("12 Elm Road, Northfield, ON M5H 2N2, Canada");
    expect(place.result?.geometry?.location).toEqual({ lat: 43.65341, lng: -79.38291 });
    // Takes the first type of each component. The check below ignores order and further kinds, so
    // more components can be added to the seed without breaking it.
    const kinds = place.result?.addressComponents?.map((c) => c.types[0]);
    expect(kinds).toEqual(expect.arrayContaining(["locality", "postal_code"]));
    // Only the asked fields come back.
    expect(place.result?.adrAddress).toBeUndefined();
    // The path "geometry/location" counts as a request for its parent "geometry" and is accepted,
    // while the address, which was not asked for, stays out.
    expect(
      (await details(prediction.place_id, "geometry/location")).result?.formattedAddress,
    ).toBeUndefined();
  });

  // Each row breaks one rule and leaves the rest of the request valid. "name,colour" shows that
  // one unknown field refuses the whole request even beside a known one, and "%20" that an input
  // of blanks counts as empty.
  it.each([
    ["an unknown place id", `${PLACES}details/json?key=&place_id=sbx-nowhere`, "NOT_FOUND"],
    ["no place id", `${PLACES}details/json?key=`, "INVALID_REQUEST"],
    [
      "an unknown field",
      `${PLACES}details/json?key=&place_id=sbx-place-12-elm-road&fields=name,colour`,
      "INVALID_REQUEST",
    ],
    ["no key", `${PLACES}details/json?place_id=sbx-place-12-elm-road`, "REQUEST_DENIED"],
    ["an empty input", `${PLACES}autocomplete/json?key=&input=%20`, "INVALID_REQUEST"],
    ["an autocomplete without key", `${PLACES}autocomplete/json?input=12`, "REQUEST_DENIED"],
  ])("%s gives HTTP 200 with the status %s", async (_case, url, status) => {
    const res = await sandbox.get(url);
    // Failures are told by the status member in the body, so a client that looks at the HTTP code
    // alone would miss them.
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(status);
  });
});

describe("from a chosen prediction to the delivery charge", () => {
  it("the start-up answer names one branch, which the checkout posts with the chosen place", async () => {
    // Posts no branch and no position, and leaves out weight and postal code altogether. This
    // request must still be answered, since the branch used afterwards comes from it.
    const startUp = (
      await sandbox.form("/platform/api/get_order_delivery_areas", {
        vendane_id: "1187",
        bid: "",
        lat: "",
        lng: "",
      })
    ).body;
    const held = DeliveryAreasResponse.fromJson(parseJson(startUp));
    expect(held.result?.map((r) => r.branch)).toEqual(["301"]);
    // This is the distance threshold as text. The far-away test below compares the user's distance
    // with the same member.
    expect(held.canadaPost).toBe("20");

    const [prediction] = (await autocomplete("12 Elm")).predictions;
    const areas = await areasFor(await details(prediction.place_id), "301");
    expect(areas.result?.map((r) => [r.branch, r.city])).toEqual([["301", "Northfield"]]);
    expect(bandOf(areas)?.charges).toBe("4.99");
  });

  // Every row posts branch 301, yet two expect 302 or 303: the answer's branch follows the place's
  // position and not the posted one. The last row shows that a place within the bands is priced
  // without a postal code.
  it.each([
    ["12 Elm Road", "12 Elm Road", "301", "4.99"],
    ["12 Elmwood Crescent, about 6 km out", "12 Elmwood", "301", "7.99"],
    ["95 Ridge Road, about 15 km out", "95 Ridge", "301", "12.99"],
    ["48 Harbour Street, by the Eastbrook branch", "48 Harbour", "302", "4.99"],
    ["9 Mill Lane, by the Warehouse", "9 Mill", "303", "4.99"],
    ["Northfield Commons, a park without a postal code", "Northfield Commons", "301", "4.99"],
  ])("%s: branch %s, charge %s", async (_case, typed, branch, charge) => {
    const [prediction] = (await autocomplete(typed)).predictions;
    const areas = await areasFor(await details(prediction.place_id), "301");
    expect(areas.result?.map((r) => r.branch)).toEqual([branch]);
    expect(bandOf(areas)?.charges).toBe(charge);
    // Within the bands no parcel quote is given, which the settings report as the text "404"
    // inside a normal answer.
    expect(areas.canadaPostSettings?.status).toBe("404");
  });

  it("a place far beyond every band goes by Canada Post from the Main branch, priced for the weight", async () => {
    const [prediction] = (await autocomplete("220 Lakeshore")).predictions;
    const place = await details(prediction.place_id);
    const areas = await areasFor(place, "301", "3.5");
    expect(areas.result?.map((r) => r.branch)).toEqual(["301"]);
    expect(bandOf(areas)).toBeUndefined();
    // Both values are texts and must be converted first; compared as texts, "100" would sort
    // before "20".
    expect(Number(areas.userDistance)).toBeGreaterThan(Number(areas.canadaPost));
    expect(areas.canadaPostSettings?.status).toBe("200");
    expect(areas.canadaPostSettings?.result?.map((r) => r.name)).toEqual([
      "Regular Parcel",
      "Expedited Parcel",
      "Priority",
    ]);
  });

  it.each([
    ["no postal code", ""],
    ["a code that is not a Canadian postal code", "12345"],
    ["a code with a letter no postal code uses", "D0K 2T0"],
  ])("beyond the threshold with %s there is no Canada Post quote", async (_case, postalCode) => {
    // Posts the form directly instead of going through areasFor, which would take the postal code
    // from a place. Position and weight stay the same in all rows, so the code alone decides the
    // outcome.
    const res = await sandbox.form("/platform/api/get_order_delivery_areas", {
      vendane_id: "1187",
      bid: "301",
      lat: "43.95617",
      lng: "-77.40532",
      weight: "3.5",
      postal_code: postalCode,
    });
    expect(DeliveryAreasResponse.fromJson(parseJson(res.body)).canadaPostSettings?.status).toBe("404");
  });
});
