/**
 * The addresses the Places stand-in knows: a few around the sample business's branches, at distances that
 * reach each delivery band, one far beyond them (Canada Post) and one without a postal code.
 */

export interface AddressPart {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface SamplePlace {
  place_id: string;
  /** The first line of the description ("12 Elm Road"). */
  main_text: string;
  /** The rest of it ("Northfield, ON, Canada"). */
  secondary_text: string;
  formatted_address: string;
  /** Never a whole number: the details answer carries floating-point coordinates. */
  lat: number;
  lng: number;
  types: string[];
  address_components: AddressPart[];
  phone?: string;
}

const ON: AddressPart = {
  long_name: "Ontario",
  short_name: "ON",
  types: ["administrative_area_level_1", "political"],
};
const CANADA: AddressPart = { long_name: "Canada", short_name: "CA", types: ["country", "political"] };

function street(number: string, route: string, routeShort: string): AddressPart[] {
  return [
    { long_name: number, short_name: number, types: ["street_number"] },
    { long_name: route, short_name: routeShort, types: ["route"] },
  ];
}

function locality(name: string): AddressPart {
  return { long_name: name, short_name: name, types: ["locality", "political"] };
}

function postal(code: string): AddressPart {
  return { long_name: code, short_name: code, types: ["postal_code"] };
}

export const SAMPLE_PLACES: SamplePlace[] = [
  {
    // Beside the Main branch: the first band.
    place_id: "sbx-place-12-elm-road",
    main_text: "12 Elm Road",
    secondary_text: "Northfield, ON, Canada",
    formatted_address: "12 Elm Road, Northfield, ON M5H 2N2, Canada",
    lat: 43.65341,
    lng: -79.38291,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("12", "Elm Road", "Elm Rd"),
      locality("Northfield"),
      ON,
      CANADA,
      postal("M5H 2N2"),
    ],
    phone: "+1 416-555-0100",
  },
  {
    // About 6.4 km north of the Main branch: the second band.
    place_id: "sbx-place-12-elmwood-crescent",
    main_text: "12 Elmwood Crescent",
    secondary_text: "Northfield, ON, Canada",
    formatted_address: "12 Elmwood Crescent, Northfield, ON M4W 1A8, Canada",
    lat: 43.71104,
    lng: -79.38265,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("12", "Elmwood Crescent", "Elmwood Cres"),
      { long_name: "Rosedale", short_name: "Rosedale", types: ["neighborhood", "political"] },
      locality("Northfield"),
      ON,
      CANADA,
      postal("M4W 1A8"),
    ],
  },
  {
    // Beside the Eastbrook branch.
    place_id: "sbx-place-48-harbour-street",
    main_text: "48 Harbour Street",
    secondary_text: "Eastbrook, ON, Canada",
    formatted_address: "48 Harbour Street, Eastbrook, ON M4L 3K1, Canada",
    lat: 43.67123,
    lng: -79.29382,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("48", "Harbour Street", "Harbour St"),
      locality("Eastbrook"),
      ON,
      CANADA,
      postal("M4L 3K1"),
    ],
  },
  {
    // Beside the Warehouse, which delivers but takes no pickup orders.
    place_id: "sbx-place-9-mill-lane",
    main_text: "9 Mill Lane",
    secondary_text: "Westmere, ON, Canada",
    formatted_address: "9 Mill Lane, Westmere, ON L5B 1M2, Canada",
    lat: 43.58962,
    lng: -79.64276,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("9", "Mill Lane", "Mill Ln"),
      locality("Westmere"),
      ON,
      CANADA,
      postal("L5B 1M2"),
    ],
  },
  {
    // About 15 km from the Main branch: the third band.
    place_id: "sbx-place-95-ridge-road",
    main_text: "95 Ridge Road",
    secondary_text: "Southgate, ON, Canada",
    formatted_address: "95 Ridge Road, Southgate, ON M2N 6K1, Canada",
    lat: 43.78811,
    lng: -79.41602,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("95", "Ridge Road", "Ridge Rd"),
      locality("Southgate"),
      ON,
      CANADA,
      postal("M2N 6K1"),
    ],
  },
  {
    // Far beyond every band: served by Canada Post.
    place_id: "sbx-place-220-lakeshore-drive",
    main_text: "220 Lakeshore Drive",
    secondary_text: "Lakeview, ON, Canada",
    formatted_address: "220 Lakeshore Drive, Lakeview, ON K0K 2T0, Canada",
    lat: 43.95617,
    lng: -77.40532,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("220", "Lakeshore Drive", "Lakeshore Dr"),
      locality("Lakeview"),
      ON,
      CANADA,
      postal("K0K 2T0"),
    ],
  },
  {
    // A park: no street number and no postal code.
    place_id: "sbx-place-northfield-commons",
    main_text: "Northfield Commons",
    secondary_text: "Elm Road, Northfield, ON, Canada",
    formatted_address: "Northfield Commons, Elm Road, Northfield, ON, Canada",
    lat: 43.66702,
    lng: -79.39514,
    types: ["park", "point_of_interest", "establishment"],
    address_components: [
      { long_name: "Elm Road", short_name: "Elm Rd", types: ["route"] },
      locality("Northfield"),
      ON,
      CANADA,
    ],
  },
  {
    // 5.00 km north of the Main branch: on the upper end of the first band.
    place_id: "sbx-place-5-boundary-road",
    main_text: "5 Boundary Road",
    secondary_text: "Northfield, ON, Canada",
    formatted_address: "5 Boundary Road, Northfield, ON M4E 1A1, Canada",
    lat: 43.6982,
    lng: -79.3832,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("5", "Boundary Road", "Boundary Rd"),
      locality("Northfield"),
      ON,
      CANADA,
      postal("M4E 1A1"),
    ],
  },
  {
    // Two "locality" components: an old town name, then the city's.
    place_id: "sbx-place-7-twin-street",
    main_text: "7 Twin Street",
    secondary_text: "Northfield, ON, Canada",
    formatted_address: "7 Twin Street, Northfield, ON M5V 2T6, Canada",
    lat: 43.65512,
    lng: -79.38013,
    types: ["street_address", "geocode"],
    address_components: [
      ...street("7", "Twin Street", "Twin St"),
      locality("Old Town"),
      locality("Northfield"),
      ON,
      CANADA,
      postal("M5V 2T6"),
    ],
  },
  {
    // Far beyond every band, with no postal code: Canada Post finds none.
    place_id: "sbx-place-lakeview-lookout",
    main_text: "Lakeview Lookout",
    secondary_text: "Lakeview, ON, Canada",
    formatted_address: "Lakeview Lookout, Lakeview, ON, Canada",
    lat: 43.96105,
    lng: -77.41277,
    types: ["park", "point_of_interest", "establishment"],
    address_components: [locality("Lakeview"), ON, CANADA],
  },
];
