/*
 * Answers the checkout's questions about place and time from SQLite tables whose schema is defined
 * at registration. Each route first compares the posted business or brand id with the settings and
 * refuses a mismatch, then reads rows and reshapes them into the answer. Opening hours come from
 * the posted local time, turned into a weekday and minutes. Delivery areas come from ranking
 * branches by distance and matching that distance against their bands. The hours mode is the one
 * value kept outside the database: the control route sets it, the hours route reads it and a reset
 * puts it back to the clock.
 */
import { registerControl, registerFamily, type FamilyModule } from "../context";
import type { Sqlite } from "../db";
import { API_PREFIXES, SITE_PREFIXES } from "../paths";
import {
  checkoutDataSchema,
  type BandRow,
  type BranchRow,
  type CityRow,
  type HoursRow,
} from "../seed/checkoutData";
import { failure, formOf, isNumberText, moneyText, queryOf } from "./forms";

/**
 * Where and when the business serves:
 *   GET  api  "get_vendane_branche"       ?source=app&restaurant_id=         → the branches
 *   GET  site "getcities"                 ?brand_id=                         → the cities of the sign-up form
 *   POST api  "vendane_business_hours"    vendane_id, date_time              → the slots of that day
 *   POST api  "get_order_delivery_areas"  vendane_id, bid, lat, lng[, weight, postal_code]
 *                                         → the delivery bands, the branch serving the position, its distance
 *                                           and the Canada Post threshold and services
 */

const DAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** "yyyy-MM-dd HH:mm:ss.SSS" with optional microseconds, as the app writes its local date-time. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * Gives the weekday (0 is Sunday) and the minutes since midnight, so a time of 13:05 gives 785.
 * Seconds are checked for range but do not count in the result. Text that does not fit the
 * pattern, or names an impossible date or time, gives undefined.
 */
export function parseDateTime(text: string): { weekday: number; minutes: number } | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  // Built and read in UTC, so the time zone of the host cannot shift the weekday. Months count
  // from 0 here, hence the minus one.
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls an overflowing date over instead of failing: 31 February turns into a day in
  // March. Comparing month and day with the input catches that.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined;
  return { weekday: date.getUTCDay(), minutes: h * 60 + mi };
}

/**
 * Minutes since midnight, "09:30" giving 570. The text must not be empty; the hours route answers
 * blank slots before it gets here.
 */
function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(":").map(Number);
  return h * 60 + m;
}

/**
 * The twelve-hour text of a time: "00:15" gives "12:15 AM", "12:00" gives "12:00 PM" and "13:05"
 * gives "01:05 PM".
 */
function clockText(hhmm: string): string {
  const [h, m] = hhmm.split(":").map(Number);
  const suffix = h < 12 ? "AM" : "PM";
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, "0")}:${String(m).padStart(2, "0")} ${suffix}`;
}

/** The great-circle distance between two positions, in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: the square of half the chord between both points on a unit sphere.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN; the minimum prevents that.
  // 6371 is the mean radius of the Earth in kilometres.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A Canadian postal code ("K7L 3N6", the blank optional): Canada Post quotes only for one of these. */
export function isPostalCode(text: string): boolean {
  // The letters D, F, I, O, Q and U are refused everywhere, and W and Z also in first place. Lower
  // case passes, as do blanks around the code.
  return /^[ABCEGHJ-NPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/i.test(text.trim());
}

/**
 * Has the same members as a real quote, so the app reads one shape in both cases. The "404" stands
 * inside the answer only; the outer status stays "1".
 */
function noCanadaPost() {
  return {
    status: "404",
    message: "No Canada Post services for this address",
    title: "",
    note: "",
    result: [],
  };
}

/** The Canada Post services for a parcel of the given weight (kg). */
function canadaPostServices(weightKg: number) {
  // Anything lighter is priced as 0.5 kg, including the 0 passed when no weight was posted:
  // Regular Parcel then costs 11.5 + 1.2 * 0.5 = 12.10.
  const w = Math.max(0.5, weightKg);
  return {
    status: "200",
    message: "Delivered by Canada Post",
    title: "Canada Post",
    note: "Prices include fuel surcharge and taxes are added at checkout.",
    result: [
      {
        name: "Regular Parcel",
        currency: "CAD",
        price: moneyText(11.5 + 1.2 * w),
        message: "4 to 7 business days",
      },
      {
        name: "Expedited Parcel",
        currency: "CAD",
        price: moneyText(15.75 + 1.6 * w),
        message: "2 to 4 business days",
      },
      { name: "Priority", currency: "CAD", price: moneyText(24.9 + 2.1 * w), message: "Next business day" },
    ],
  };
}

/**
 * Copies the columns by name, so a column added to the table stays out of the answer until it is
 * listed here. The Canada Post threshold is left out; the delivery areas route reports it.
 */
function branchAnswer(b: BranchRow) {
  return {
    branch_id: b.branch_id,
    rname: b.rname,
    address: b.address,
    area: b.area,
    city: b.city,
    country: b.country,
    phone: b.phone,
    lat: b.lat,
    lng: b.lng,
    pickup: b.pickup,
    delivery: b.delivery,
    reservation: b.reservation,
    service_charges: b.service_charges,
    service_charges_type: b.service_charges_type,
  };
}

function bandsOf(sql: Sqlite, branchId: string) {
  // The cast sorts the lower bounds as numbers; as text, "10" would come before "5". The order
  // counts, because the delivery areas route takes the first band that fits.
  const rows = sql
    .prepare("SELECT * FROM delivery_bands WHERE branch_id = ? ORDER BY CAST(min_km AS REAL)")
    .all(branchId) as BandRow[];
  return rows.map((b) => ({
    min: b.min_km,
    max: b.max_km,
    charges: b.charges,
    minimum_spend: b.minimum_spend,
    discount_charges: b.discount_charges,
  }));
}

export const registerCheckoutData: FamilyModule = (app, ctx) => {
  ctx.db.define(checkoutDataSchema(ctx.settings));
  const sql = () => ctx.db.sql;
  // The order by branch_id decides which branch comes first when none is posted, and which one
  // wins when two are equally far away.
  const branchesOf = (businessId: string) =>
    sql()
      .prepare("SELECT * FROM branches WHERE business_id = ? ORDER BY branch_id")
      .all(businessId) as BranchRow[];

  let hoursMode: "clock" | "open" | "closed" = "clock";
  ctx.onReset(() => (hoursMode = "clock"));
  registerControl(app, (r) =>
    r.post<{ Body: { mode?: unknown } }>("hours", async (req, reply) => {
      const mode = req.body?.mode;
      // An unknown or missing mode is refused with HTTP 400 and leaves the current mode as it was.
      if (mode !== "clock" && mode !== "open" && mode !== "closed")
        return reply.code(400).send({ error: 'mode: "clock", "open" or "closed"' });
      hoursMode = mode;
      return { mode };
    }),
  );

  registerFamily(app, ctx, {
    prefixes: API_PREFIXES,
    routes: (r) => {
      r.get("get_vendane_branche", async (req) => {
        const q = queryOf(req);
        if (q.restaurant_id !== ctx.settings.businessId) return failure("Unknown business");
        return { status: "1", message: "Branches", result: branchesOf(q.restaurant_id).map(branchAnswer) };
      });

      r.post("vendane_business_hours", async (req) => {
        const form = formOf(req);
        if (form.vendane_id !== ctx.settings.businessId) return failure("Unknown business");
        // A missing date_time becomes an empty text, which the pattern refuses, so it gets the
        // same message as a malformed one.
        const when = parseDateTime(form.date_time ?? "");
        if (!when) return failure('date_time must be "yyyy-MM-dd HH:mm:ss.SSS"');
        // A weekday may have several slots, such as lunch and dinner. One without rows gives an
        // empty result, still with status "1".
        const slots = sql()
          .prepare("SELECT * FROM business_hours WHERE business_id = ? AND weekday = ? ORDER BY slot")
          .all(form.vendane_id, when.weekday) as HoursRow[];
        const day = DAY_NAMES[when.weekday];
        // Judged by the posted time first. A forced mode later replaces the status alone, so
        // condition1 and minutes_left keep what the clock said.
        const clock = slots.map((slot) => {
          // One blank end is enough to make the slot closed. Returning here also keeps blank text
          // away from minutesOf and clockText.
          if (slot.start_time === "" || slot.end_time === "") {
            return {
              condition1: "closed",
              day,
              time: "Closed",
              start_time: "",
              end_time: "",
              status: "0",
              minutes_left: "0",
            };
          }
          const start = minutesOf(slot.start_time);
          const end = minutesOf(slot.end_time);
          // The start belongs to the slot, the end does not. For 09:00 to 17:00, 16:59 is open
          // with one minute left and 17:00 is closed.
          const open = when.minutes >= start && when.minutes < end;
          return {
            condition1: open ? "open" : when.minutes < start ? "upcoming" : "closed",
            day,
            time: `${clockText(slot.start_time)} - ${clockText(slot.end_time)}`,
            start_time: `${slot.start_time}:00`,
            end_time: `${slot.end_time}:00`,
            status: open ? "1" : "0",
            minutes_left: String(open ? end - when.minutes : 0),
          };
        });
        // Set by the control API: every slot open, or every slot closed, whatever the clock says.
        const result =
          hoursMode === "clock"
            ? clock
            : clock.map((slot) => ({ ...slot, status: hoursMode === "open" ? "1" : "0" }));
        return { status: "1", message: `Business hours for ${day}`, result };
      });

      r.post("get_order_delivery_areas", async (req) => {
        const form = formOf(req);
        if (form.vendane_id !== ctx.settings.businessId) return failure("Unknown business");
        const lat = (form.lat ?? "").trim();
        const lng = (form.lng ?? "").trim();
        // Once this has passed, a blank lat means that both are blank, so the code below tests lat
        // alone.
        if ((lat === "") !== (lng === "")) return failure("lat and lng must be given together");
        if (lat !== "" && (!isNumberText(lat) || !isNumberText(lng)))
          return failure("lat and lng must be numbers");
        const weightText = (form.weight ?? "").trim();
        if (weightText !== "" && !isNumberText(weightText)) return failure("weight must be a number");
        const postalCode = (form.postal_code ?? "").trim();

        const delivering = branchesOf(form.vendane_id).filter((b) => b.delivery === "1");
        const bid = (form.bid ?? "").trim();
        const posted = bid === "" ? delivering : delivering.filter((b) => b.branch_id === bid);
        // Also catches a business with no delivering branch. From here on both posted and
        // delivering hold at least one row, which posted[0] and judged[0] rely on.
        if (posted.length === 0) return failure("Unknown branch");

        if (lat === "") {
          // No position yet: the bands and the threshold of the posted branch (else the first one), named as
          // the one serving branch, so that the checkout has a branch to ask about a chosen address.
          const first = posted[0];
          return {
            status: "1",
            message: "Delivery areas",
            menu_option_id: "0",
            radius: bandsOf(sql(), first.branch_id),
            result: [
              {
                area: first.area,
                branch: first.branch_id,
                city: first.city,
                country: first.country,
                charges: "",
              },
            ],
            user_distance: 0,
            canada_post: first.canada_post_km,
            canada_post_settings: noCanadaPost(),
          };
        }

        // With a position, the posted branch (the one the last answer named) is only checked: the branch
        // that serves the position is chosen among all delivering branches.
        const la = Number(lat);
        const ln = Number(lng);
        // Sorted by the unrounded distance. The sort is stable, so equal distances keep the
        // branch_id order.
        const ranked = delivering
          .map((b) => ({ branch: b, km: distanceKm(la, ln, Number(b.lat), Number(b.lng)) }))
          .sort((x, y) => x.km - y.km);
        // The nearest branch whose bands reach the position serves it; beyond every band, the nearest branch
        // that ships by Canada Post; else the nearest one (which then cannot deliver).
        const judged = ranked.map(({ branch, km }) => {
          // Rounded before the comparisons, so the distance shown is the one judged: 5.004 km
          // counts as 5 and still fits a band ending at 5.
          const distance = Math.round(km * 100) / 100;
          const radius = bandsOf(sql(), branch.branch_id);
          // Both bounds are inclusive. Where one band ends at 5 and the next starts at 5, a
          // distance of 5 gets the lower band.
          const band = radius.find((b) => distance >= Number(b.min) && distance <= Number(b.max));
          // A threshold of 0 switches Canada Post off for the branch. A distance exactly on the
          // threshold does not count as by post.
          const byPost = branch.canada_post_km > 0 && distance > branch.canada_post_km;
          return { branch, distance, radius, band, byPost };
        });
        // Since judged runs from near to far, each find gives the nearest match. If the branch at
        // 3 km has bands up to 2 and the one at 6 km has bands up to 8, the second serves.
        const { branch, distance, radius, band, byPost } =
          judged.find((j) => j.band) ?? judged.find((j) => j.byPost) ?? judged[0];
        // byPost is judged apart from the band, so one answer can hold both band charges and
        // Canada Post services; the message then names the band delivery. Services also need a
        // valid postal code.
        return {
          status: "1",
          message: band
            ? "Delivery available"
            : byPost
              ? "Delivered by Canada Post"
              : "Outside our delivery area",
          menu_option_id: "0",
          radius,
          result: [
            {
              area: branch.area,
              branch: branch.branch_id,
              city: branch.city,
              country: branch.country,
              charges: band ? band.charges : "",
            },
          ],
          user_distance: distance,
          canada_post: branch.canada_post_km,
          canada_post_settings:
            byPost && isPostalCode(postalCode)
              ? canadaPostServices(weightText === "" ? 0 : Number(weightText))
              : noCanadaPost(),
        };
      });
    },
  });

  registerFamily(app, ctx, {
    prefixes: SITE_PREFIXES,
    routes: (r) => {
      r.get("getcities", async (req) => {
        const q = queryOf(req);
        // The sign-up form is tied to a brand, so this checks the brand id where the API routes
        // check the business id.
        if (q.brand_id !== ctx.settings.brandId) return failure("Unknown brand");
        const rows = sql()
          .prepare("SELECT * FROM cities WHERE brand_id = ? ORDER BY name")
          .all(q.brand_id) as CityRow[];
        return { status: "1", message: "Cities", result: rows.map((c) => ({ id: c.id, name: c.name })) };
      });
    },
  });
};
