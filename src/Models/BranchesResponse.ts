import { asMap, readList, readText, ReadError, type JsonMap, type JsonValue } from "../Constants/JsonReader";

/** The answer of "get_vendane_branche", held in `CacheData.branchesResponseComplete`. */
export class BranchesResponse {
  message: string | undefined;
  result: BranchesResponse.Result[] | undefined;

  constructor(init: { message?: string; result?: BranchesResponse.Result[] } = {}) {
    this.message = init.message;
    this.result = init.result;
  }

  /** "status" must be a text but is not held. */
  static fromJson(json: JsonValue): BranchesResponse {
    const map = asMap(json);
    readText(map, "status");
    return new BranchesResponse({
      message: readText(map, "message"),
      result: readList(map, "result", (m) => BranchesResponse.Result.fromJson(m)),
    });
  }
}

export namespace BranchesResponse {
  /** One branch; every member a text, none when the answer has none. */
  export class Result {
    /** Sent with a pickup order. */
    branchId: string | undefined;
    address: string | undefined;
    area: string | undefined;
    city: string | undefined;
    /** Display name of the branch. */
    rname: string | undefined;
    lat: string | undefined;
    lng: string | undefined;
    /** "1" when the branch takes pickup orders. */
    pickup: string | undefined;
    /** Service charge of a pickup order here; blank for none. */
    serviceCharges: string | undefined;

    constructor(init: Partial<Result> = {}) {
      Object.assign(this, init);
    }

    /** "country", "phone", "delivery", "reservation" and "service_charges_type" must be texts; not held. */
    static fromJson(map: JsonMap): Result {
      const record = new Result({
        branchId: readText(map, "branch_id"),
        address: readText(map, "address"),
        area: readText(map, "area"),
        city: readText(map, "city"),
        rname: readText(map, "rname"),
        lat: readText(map, "lat"),
        lng: readText(map, "lng"),
        pickup: readText(map, "pickup"),
        serviceCharges: readText(map, "service_charges"),
      });
      for (const key of ["country", "phone", "delivery", "reservation", "service_charges_type"]) {
        readText(map, key);
      }
      return record;
    }

    /**
     * The pickup label: rname + "-" + address + ", " + area + ", " + city. A branch without one of the four
     * parts has no label: the reading of the answer fails, rather than a label saying "null".
     */
    pickupLabel(): string {
      const parts: [string, string | undefined][] = [
        ["rname", this.rname],
        ["address", this.address],
        ["area", this.area],
        ["city", this.city],
      ];
      for (const [key, value] of parts) {
        if (value === undefined)
          throw new ReadError(`branch ${this.branchId ?? "?"} has no "${key}" for its label`);
      }
      return `${this.rname}-${this.address}, ${this.area}, ${this.city}`;
    }
  }
}
