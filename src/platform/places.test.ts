/*
 * Builds both request addresses, parses them back with URL and compares the decoded parts, so a
 * value that was not percent-encoded shows up as a cut or extra parameter.
 */
import { describe, expect, it } from "vitest";
import { autocompleteUrl, placeDetailsUrl } from "./places";

const BASE = "http://sandbox/services/places/";

describe("the address search addresses", () => {
  it.each([
    ["ab&x=1#y", "ab&x=1#y"],
    ["ChIJ plain", "ChIJ plain"],
  ])("a place id %j arrives whole", (id, whole) => {
    const url = new URL(placeDetailsUrl(BASE, id, "k&1"));
    expect(url.pathname).toBe("/services/places/maps/api/place/details/json");
    // Left unencoded, the first id would end at its "&" as "ab", and "#y" would become the hash.
    expect(url.searchParams.get("place_id")).toBe(whole);
    expect(url.searchParams.get("key")).toBe("k&1");
    expect(url.searchParams.get("fields")).toBe(
      "name,geometry,place_id,formatted_address,address_components",
    );
    expect(url.hash).toBe("");
  });

  it("the typed text goes out trimmed, with the key and the region", () => {
    const url = new URL(autocompleteUrl(BASE, "  12 Elm & Co ", ""));
    expect([...url.searchParams]).toEqual([
      ["input", "12 Elm & Co"],
      ["key", ""],
      ["region", "Ca"],
    ]);
  });
});
