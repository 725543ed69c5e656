/*
 * Reads a details answer into a tree of records and writes the tree back under the same keys. Each
 * fromJson hands nested maps to the class below it, down to the coordinates and the component
 * types, which have their own strict readers here. An error thrown by those readers ends the whole
 * reading, so no partly filled record comes out. On writing, an undefined nested record or
 * component list loses its key, while an undefined text or number becomes null.
 */
import {
  asMap,
  doubleText,
  isJsonNumber,
  LosslessNumber,
  readList,
  readRecord,
  readText,
  ReadError,
  type JsonMap,
  type JsonValue,
} from "../Constants/JsonReader";

/**
 * The answer of the Places details web service for a chosen prediction: the checkout reads the position,
 * the postal code, the city and the formatted address from it.
 */
export class GooglePlaceDetail {
  constructor(
    public result: GooglePlaceDetail.Result | undefined,
    public status: string | undefined,
  ) {}

  static fromJson(json: JsonValue): GooglePlaceDetail {
    const map = asMap(json);
    return new GooglePlaceDetail(
      readRecord(map, "result", (m) => GooglePlaceDetail.Result.fromJson(m)),
      readText(map, "status"),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.result) json["result"] = this.result.toJson();
    json["status"] = this.status ?? null;
    return json;
  }
}

/** number: a JSON number with a fraction or exponent, or null; an integer (43) fails the reading. */
function readFloat(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  // Absent and null count the same, so one coordinate may be missing without an error.
  if (value === undefined || value === null) return undefined;
  if (isJsonNumber(value)) {
    // The test looks at the number's source text, since 43 and 43.0 are equal once converted. "43"
    // and "-79" match and are refused; "43.0" and "4.3e1" do not match and both give 43.
    if (/^-?\d+$/.test(value.value)) {
      throw new ReadError(`"${key}" is the integer ${value.value}, not a floating-point number`);
    }
    return Number(value.value);
  }
  const what = typeof value === "string" ? `the text ${JSON.stringify(value)}` : "of another kind";
  throw new ReadError(`"${key}" is ${what}, not a number`);
}

function numberJson(n: number | undefined): JsonValue {
  // The digits come from doubleText because String(43) gives "43", which readFloat would refuse
  // when the written JSON is read again.
  return n === undefined ? null : new LosslessNumber(doubleText(n));
}

/** types: a list of texts that must be present; each element is tested as it is read. */
function readTypes(map: JsonMap): string[] {
  const value = map["types"];
  // Null is reported as "not a list" and a missing key as "absent"; both fail. An empty list
  // passes.
  if (!Array.isArray(value))
    throw new ReadError(`"types" is ${value === undefined ? "absent" : "not a list"}`);
  return value.map((element, i) => {
    // The index names the culprit: ["locality",1] fails at "types"[1].
    if (typeof element !== "string") throw new ReadError(`"types"[${i}] is not a text`);
    return element;
  });
}

export namespace GooglePlaceDetail {
  export class Result {
    addressComponents: AddressComponents[] | undefined;
    adrAddress: string | undefined;
    formattedAddress: string | undefined;
    formattedPhoneNumber: string | undefined;
    geometry: Geometry | undefined;
    icon: string | undefined;
    internationalPhoneNumber: string | undefined;
    name: string | undefined;
    placeId: string | undefined;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    static fromJson(map: JsonMap): Result {
      return new Result({
        addressComponents: readList(map, "address_components", (m) => AddressComponents.fromJson(m)),
        adrAddress: readText(map, "adr_address"),
        formattedAddress: readText(map, "formatted_address"),
        formattedPhoneNumber: readText(map, "formatted_phone_number"),
        geometry: readRecord(map, "geometry", (m) => Geometry.fromJson(m)),
        icon: readText(map, "icon"),
        internationalPhoneNumber: readText(map, "international_phone_number"),
        name: readText(map, "name"),
        placeId: readText(map, "place_id"),
      });
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      // An empty list is truthy and is written as []; only an undefined one drops the key.
      if (this.addressComponents) json["address_components"] = this.addressComponents.map((c) => c.toJson());
      json["adr_address"] = this.adrAddress ?? null;
      json["formatted_address"] = this.formattedAddress ?? null;
      json["formatted_phone_number"] = this.formattedPhoneNumber ?? null;
      if (this.geometry) json["geometry"] = this.geometry.toJson();
      json["icon"] = this.icon ?? null;
      json["international_phone_number"] = this.internationalPhoneNumber ?? null;
      json["name"] = this.name ?? null;
      json["place_id"] = this.placeId ?? null;
      return json;
    }
  }

  export class Geometry {
    constructor(
      public location: Location | undefined,
      public viewport: Viewport | undefined,
    ) {}

    static fromJson(map: JsonMap): Geometry {
      return new Geometry(
        readRecord(map, "location", (m) => Location.fromJson(m)),
        readRecord(map, "viewport", (m) => Viewport.fromJson(m)),
      );
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      if (this.location) json["location"] = this.location.toJson();
      if (this.viewport) json["viewport"] = this.viewport.toJson();
      return json;
    }
  }

  export class Location {
    constructor(
      public lat: number | undefined,
      public lng: number | undefined,
    ) {}

    /**
     * The two coordinates are read independently, so code that needs a position must check both
     * for undefined.
     */
    static fromJson(map: JsonMap): Location {
      return new Location(readFloat(map, "lat"), readFloat(map, "lng"));
    }

    toJson(): JsonMap {
      return { lat: numberJson(this.lat), lng: numberJson(this.lng) };
    }
  }

  export class Viewport {
    constructor(
      public northeast: Location | undefined,
      public southwest: Location | undefined,
    ) {}

    /**
     * The corners follow the same number rule as the main position: a corner latitude of 43 makes
     * the whole answer unreadable, even when the position itself is fine.
     */
    static fromJson(map: JsonMap): Viewport {
      return new Viewport(
        readRecord(map, "northeast", (m) => Location.fromJson(m)),
        readRecord(map, "southwest", (m) => Location.fromJson(m)),
      );
    }

    toJson(): JsonMap {
      const json: JsonMap = {};
      if (this.northeast) json["northeast"] = this.northeast.toJson();
      if (this.southwest) json["southwest"] = this.southwest.toJson();
      return json;
    }
  }

  export class AddressComponents {
    constructor(
      public longName: string | undefined,
      public shortName: string | undefined,
      public types: string[],
    ) {}

    static fromJson(map: JsonMap): AddressComponents {
      // Either name may be undefined, but a single component without "types" fails the entire
      // answer.
      return new AddressComponents(readText(map, "long_name"), readText(map, "short_name"), readTypes(map));
    }

    toJson(): JsonMap {
      // The list is copied, so changing the written JSON leaves the record's own types untouched.
      return { long_name: this.longName ?? null, short_name: this.shortName ?? null, types: [...this.types] };
    }
  }
}
