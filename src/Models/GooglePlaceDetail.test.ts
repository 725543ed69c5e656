/*
 * Checks how strictly a place details answer is read and that a record survives being written and
 * read again. The answers are built as JSON source text, because the reader tells 43 from 43.0 and
 * a JavaScript number cannot hold that difference.
 */
import { describe, expect, it } from "vitest";
import { parseJson, ReadError, toJsonText } from "../Constants/JsonReader";
import { GooglePlaceDetail } from "./GooglePlaceDetail";

/** A details answer in the web service's format, with the given location and component. */
function details(
  location: string,
  component = '{"long_name":"M5V 2T6","short_name":"M5V 2T6","types":["postal_code"]}',
) {
  // Both arguments are pasted in unquoted, so they must be valid JSON themselves and their numbers
  // reach the parser exactly as spelled.
  return parseJson(
    `{"status":"OK","result":{"address_components":[${component}],` +
      `"adr_address":"<span>12 Elm Road</span>","formatted_address":"12 Elm Road, Northfield, ON M5V 2T6, Canada",` +
      `"geometry":{"location":${location},"viewport":{"northeast":{"lat":43.66,"lng":-79.37},` +
      `"southwest":{"lat":43.64,"lng":-79.39}}},"name":"12 Elm Road","place_id":"sbx-elm-12"}}`,
  );
}

describe("place details", () => {
  it("reads a location of two floating-point numbers and writes itself back", () => {
    const record = GooglePlaceDetail.fromJson(details('{"lat":43.65,"lng":-79.38}'));
    expect(record.status).toBe("OK");
    // toEqual ignores the class, so a plain object can stand for a Location.
    expect(record.result?.geometry?.location).toEqual({ lat: 43.65, lng: -79.38 });
    expect(record.result?.geometry?.viewport?.southwest?.lng).toBe(-79.39);
    expect(record.result?.addressComponents?.[0]?.types).toEqual(["postal_code"]);
    expect(record.result?.placeId).toBe("sbx-elm-12");
    const written = toJsonText(record.toJson());
    // A key spelled differently in fromJson and toJson would lose its value here, for the members
    // this answer fills.
    expect(GooglePlaceDetail.fromJson(parseJson(written))).toEqual(record);
    expect(written).toContain('"location":{"lat":43.65,"lng":-79.38}');
  });

  // Each row spoils one part of a readable answer; undefined as the third entry brings in the
  // default component.
  it.each([
    ["an integer latitude", '{"lat":43,"lng":-79.38}', undefined],
    ["a latitude as text", '{"lat":"43.65","lng":-79.38}', undefined],
    [
      "a component without types",
      '{"lat":43.65,"lng":-79.38}',
      '{"long_name":"Northfield","short_name":"NF"}',
    ],
    ["types null", '{"lat":43.65,"lng":-79.38}', '{"long_name":"Northfield","types":null}'],
    [
      "a type that is not a text",
      '{"lat":43.65,"lng":-79.38}',
      '{"long_name":"Northfield","types":["locality",1]}',
    ],
  ])("%s cannot be read", (_case, location, component) => {
    expect(() => GooglePlaceDetail.fromJson(details(location, component))).toThrow(ReadError);
  });

  it("an absent part is none; a location of 43.0 counts as a floating-point number", () => {
    const record = GooglePlaceDetail.fromJson(
      parseJson('{"status":"OK","result":{"geometry":{"location":{"lat":43.0}}}}'),
    );
    // Only "lat" is given, so "lng" is undefined and the location is still accepted.
    expect(record.result?.geometry?.location).toEqual({ lat: 43, lng: undefined });
    expect(record.result?.addressComponents).toBeUndefined();
    expect(record.result?.geometry?.viewport).toBeUndefined();
    expect(GooglePlaceDetail.fromJson(parseJson('{"status":"ZERO_RESULTS"}')).result).toBeUndefined();
  });
});
