/*
 * Generates the sample catalogue in memory, stores it in three tables and reads products back for
 * other endpoints. Plans describe what a category sells; buildCatalogue walks the stretches in
 * order, combines goods, sizes and brands by index, and draws prices, discounts and stock from
 * seeded sources. Each product is serialised in two forms beside the columns used for filtering.
 * The results depend on the order of the plans, of the random draws and of the option set counter,
 * so a change in the middle alters the products after it. The schema's seed runs the build, and
 * the lookup functions query its rows.
 */
import type { Schema, Sqlite } from "../db";
import type { SandboxSettings } from "../settings";

/**
 * The sample catalogue of the sandbox: a wholesale grocery and household store, drawn from a fixed seed so
 * every start serves the same products. At scale 1 it has 500 products over 14 categories with products
 * and 12 brands; SCALE=10 serves 5,000. Besides ordinary products it holds the cases the app must cope
 * with:
 * - "Beverages" comes in two separate stretches of the product list (Snacks lie between them);
 * - "Seasonal Gifts" is listed with an item count of "6" but no product carries it;
 * - "Discontinued Lines" is listed with an item count of "0" although three products carry it;
 * - two "Clearance" products name a category the answer does not list;
 * - one product's "price" is the JSON number 12 and another's the JSON number 12.0;
 * - item and business discounts, tax-exempt and own-tax products, weights in several units, stock and
 *   order limits, out-of-stock products, and option sets of every kind, nested sets among them;
 * - six featured lists, and a picture for every product and category.
 *
 * Products are stored as the JSON text the "products" endpoint serves, with `BASE_TOKEN` standing for the
 * sandbox's own address in picture addresses; the columns beside it are what the filters use.
 */

/** Stands for "http://host:port" in stored picture addresses. */
export const BASE_TOKEN = "@@BASE@@";

/** Products at scale 1. */
export const BASE_PRODUCT_COUNT = 500;

export const CURRENCY = "$";

export interface CatalogueBrand {
  id: string;
  name: string;
}

/**
 * A category as stored. Its item count is a text of its own and is not checked against the
 * products that carry the category.
 */
export interface CatalogueCategory {
  id: string;
  name: string;
  /** The answer's "item_count" text. */
  itemCount: string;
  /** Whether the answer's category list names it. */
  listed: boolean;
  /**
   * Also the prefix of its products' codes: "GRN" gives the SKU "GRN-1001" and the product code
   * "GRN1001".
   */
  sku: string;
  /** Picture colour, [r, g, b]. */
  colour: [number, number, number];
}

/** One product as stored: the served JSON text and the columns the filters read. */
export interface CatalogueProductSeed {
  id: string;
  /**
   * Index in the whole product list, from 0. It is the menu order that the queries sort by, since
   * ids do not follow it everywhere.
   */
  position: number;
  categoryId: string;
  categoryName: string;
  brandId: string;
  brandName: string;
  name: string;
  /** Lower-case name, brand, SKU and product code: what a search looks in. */
  search: string;
  /**
   * The number to filter and calculate with. For the two products whose JSON price is a bare
   * number it is 12.
   */
  price: number;
  /** The product's own discount in percent; 0 when it has none (blank or "0"). */
  discount: number;
  /**
   * "1" means out of stock. Both "0" and "" count as orderable, and the sample queries test only
   * for "1".
   */
  status: string;
  /**
   * Units in stock as text: "" for no limit, "0" when out of stock, otherwise "5" to "200".
   */
  invLimit: string;
  /**
   * As text: "", "0", or a multiple of six from "6" to "48".
   */
  orderLimit: string;
  weightUnit: string;
  /** The "products" element as JSON text, picture addresses starting with `BASE_TOKEN`. */
  json: string;
  /** The "product_details" element as JSON text (ids, price and weight as texts). */
  detailJson: string;
}

export interface Catalogue {
  categories: CatalogueCategory[];
  brands: CatalogueBrand[];
  products: CatalogueProductSeed[];
  /** Ids of the products and categories that carry the special cases, for tests. */
  specials: CatalogueSpecials;
}

/**
 * Where the special cases ended up in this build. Tests can use these ids instead of repeating
 * numbers that move when the plans change.
 */
export interface CatalogueSpecials {
  splitCategoryId: string;
  emptyCategoryId: string;
  zeroCountCategoryId: string;
  unlistedCategoryId: string;
  priceNumber12Id: string;
  priceNumber12_0Id: string;
  /**
   * The first platter made; its size set comes first and holds nested sets.
   */
  nestedOptionsId: string;
  outOfStockIds: string[];
  /** The made-to-order products, by their key in `OPTION_SHOWCASE`. */
  showcaseIds: Record<string, string>;
}

// ---------------------------------------------------------------------------------------------------------
// A small seeded random source (mulberry32): the same sequence on every start.

function seeded(seed: number): () => number {
  // Each call to seeded has its own state, so drawing from one source does not disturb another.
  // The shift turns the seed into an unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly. An ordinary multiplication could
    // pass 2^53 and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // 5) is at most 4 and safe as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The plans refer to these ids. An id used there but absent here would give products an empty
 * brand name, not an error.
 */
export const BRANDS: CatalogueBrand[] = [
  { id: "11", name: "Harvest Valley" },
  { id: "12", name: "Northern Orchard" },
  { id: "13", name: "Brinmoor Select" },
  { id: "14", name: "Clearwater" },
  { id: "15", name: "Homestead Clean" },
  { id: "16", name: "Coastal Catch" },
  { id: "17", name: "Golden Hearth" },
  { id: "18", name: "Maple Ridge Dairy" },
  { id: "19", name: "Spice Route" },
  { id: "20", name: "Olive Grove" },
  { id: "21", name: "Sweet Meadow" },
  { id: "22", name: "Everyday Care" },
];

/**
 * A way of packing a good. The label ends the product's name, and the factor multiplies the good's
 * base price.
 */
interface PackSize {
  label: string;
  /** Weight of one unit in `unit`. */
  weight: number;
  /**
   * "ea" is for packs sold by the piece: they have no real weight, and their carton holds one
   * instead of twelve.
   */
  unit: "Kg" | "g" | "L" | "ml" | "lb" | "ea";
  /** Price factor against the base price. */
  factor: number;
}

/**
 * The recipe for a category's products. Goods, sizes and brands are chosen by index, so both the
 * order and the length of these lists decide which products come out.
 */
interface CategoryPlan {
  id: string;
  name: string;
  sku: string;
  colour: [number, number, number];
  /**
   * Ids from BRANDS, taken in turn.
   */
  brands: string[];
  /**
   * Goods run through fastest: a size is used for the whole list before the next size begins.
   */
  goods: [name: string, basePrice: number][];
  sizes: PackSize[];
  /** Which option sets its products may carry. */
  options: "none" | "some" | "platter";
}

/**
 * These makers fix the unit, so a size reads as label, weight and price factor. The weight is that
 * of the whole pack: "12 × 400 g" is written with 4800.
 */
const kg = (label: string, weight: number, factor: number): PackSize => ({
  label,
  weight,
  unit: "Kg",
  factor,
});
const gr = (label: string, weight: number, factor: number): PackSize => ({
  label,
  weight,
  unit: "g",
  factor,
});
const lt = (label: string, weight: number, factor: number): PackSize => ({
  label,
  weight,
  unit: "L",
  factor,
});
const ml = (label: string, weight: number, factor: number): PackSize => ({
  label,
  weight,
  unit: "ml",
  factor,
});
const lb = (label: string, weight: number, factor: number): PackSize => ({
  label,
  weight,
  unit: "lb",
  factor,
});
/**
 * The weight of 1 is a placeholder for "one piece"; weightInKg answers "0" for this unit.
 */
const ea = (label: string, factor: number): PackSize => ({ label, weight: 1, unit: "ea", factor });

/**
 * The keys are used by STRETCHES and LISTED, while someOptions goes by the ids, so renumbering a
 * category with "some" options needs a change there too. Ids 115 and 117 are taken by the seasonal
 * and made-to-order categories, which have no plan.
 */
const PLANS: Record<string, CategoryPlan> = {
  grains: {
    id: "101",
    name: "Grains & Flour",
    sku: "GRN",
    colour: [196, 160, 98],
    brands: ["11", "13", "17"],
    goods: [
      ["All-Purpose Flour", 6.5],
      ["Bread Flour", 7.25],
      ["Whole Wheat Flour", 7.9],
      ["Long Grain Rice", 8.4],
      ["Basmati Rice", 11.6],
      ["Jasmine Rice", 10.8],
      ["Rolled Oats", 5.95],
      ["Yellow Cornmeal", 4.8],
      ["Durum Semolina", 6.1],
      ["White Quinoa", 14.5],
      ["Pearl Couscous", 9.2],
      ["Pearl Barley", 5.4],
    ],
    sizes: [kg("1 kg", 1, 1), kg("5 kg", 5, 4.2), kg("10 kg", 10, 7.8), kg("25 kg", 25, 17.5)],
    options: "some",
  },
  canned: {
    id: "102",
    name: "Canned Goods",
    sku: "CAN",
    colour: [176, 64, 52],
    brands: ["13", "16", "12"],
    goods: [
      ["Diced Tomatoes", 1.65],
      ["Chickpeas", 1.4],
      ["Red Kidney Beans", 1.45],
      ["Sweet Corn", 1.55],
      ["Tuna Chunks in Water", 2.9],
      ["Pink Salmon", 4.75],
      ["Peach Halves in Syrup", 2.35],
      ["Coconut Milk", 2.2],
      ["Tomato Paste", 1.1],
      ["Sardines in Olive Oil", 2.6],
    ],
    sizes: [
      gr("400 g", 400, 1),
      gr("12 × 400 g", 4800, 10.8),
      gr("24 × 400 g", 9600, 20.5),
      kg("2.5 kg catering tin", 2.5, 5.2),
    ],
    options: "none",
  },
  beverages: {
    id: "103",
    name: "Beverages",
    sku: "BEV",
    colour: [48, 118, 170],
    brands: ["14", "12", "13"],
    goods: [
      ["Spring Water", 0.9],
      ["Sparkling Water", 1.1],
      ["Apple Juice", 2.4],
      ["Orange Juice", 2.6],
      ["Cola", 1.3],
      ["Lemon Iced Tea", 1.5],
      ["Ginger Ale", 1.35],
      ["Cranberry Cocktail", 2.8],
      ["Ground Coffee", 8.9],
      ["Black Tea Bags", 4.6],
    ],
    sizes: [lt("1 L", 1, 1), ml("24 × 355 ml", 8520, 14.5), lt("12 × 1 L", 12, 10.5), lt("6 × 2 L", 12, 8.8)],
    options: "some",
  },
  snacks: {
    id: "104",
    name: "Snacks",
    sku: "SNK",
    colour: [226, 150, 40],
    brands: ["13", "17", "21"],
    goods: [
      ["Salted Potato Chips", 2.3],
      ["Tortilla Chips", 2.9],
      ["Pretzel Twists", 2.6],
      ["Butter Popcorn", 1.9],
      ["Roasted Peanuts", 3.4],
      ["Trail Mix", 5.2],
      ["Rice Crackers", 2.75],
      ["Cheese Puffs", 2.45],
      ["Granola Bars", 4.1],
      ["Beef Jerky", 7.8],
    ],
    sizes: [
      gr("150 g", 150, 1),
      gr("12 × 150 g", 1800, 10.4),
      gr("24 × 45 g", 1080, 8.9),
      kg("1 kg bulk bag", 1, 5.1),
    ],
    options: "none",
  },
  dairy: {
    id: "105",
    name: "Dairy & Eggs",
    sku: "DRY",
    colour: [236, 226, 196],
    brands: ["18", "13"],
    goods: [
      ["Whole Milk", 2.1],
      ["Skim Milk", 1.95],
      ["Salted Butter", 4.9],
      ["Unsalted Butter", 4.9],
      ["Aged Cheddar", 7.6],
      ["Mozzarella", 6.4],
      ["Plain Yogurt", 3.2],
      ["Sour Cream", 2.7],
      ["Large Eggs", 3.9],
      ["Whipping Cream", 3.6],
    ],
    sizes: [ea("single", 1), ea("case of 6", 5.6), ea("case of 12", 10.9), ea("catering pack", 4.2)],
    options: "none",
  },
  frozen: {
    id: "106",
    name: "Frozen Foods",
    sku: "FRZ",
    colour: [120, 178, 210],
    brands: ["16", "13", "17"],
    goods: [
      ["Cod Fillets", 11.5],
      ["Breaded Shrimp", 13.9],
      ["Mixed Vegetables", 3.8],
      ["Garden Peas", 3.1],
      ["French Fries", 4.4],
      ["Pizza Dough Balls", 6.9],
      ["Chicken Breasts", 15.9],
      ["Vanilla Ice Cream", 6.2],
      ["Berry Medley", 7.4],
      ["Vegetable Spring Rolls", 8.6],
    ],
    sizes: [kg("1 kg", 1, 1), kg("2.5 kg", 2.5, 2.3), kg("5 kg", 5, 4.4), lb("10 lb case", 10, 4.1)],
    options: "none",
  },
  cleaning: {
    id: "107",
    name: "Household Cleaning",
    sku: "CLN",
    colour: [70, 150, 110],
    brands: ["15", "13"],
    goods: [
      ["Dish Soap", 3.4],
      ["All-Purpose Cleaner", 4.2],
      ["Laundry Detergent", 12.9],
      ["Glass Cleaner", 3.9],
      ["Floor Cleaner", 5.6],
      ["Bleach", 2.8],
      ["Dishwasher Tablets", 9.8],
      ["Fabric Softener", 6.4],
      ["Scrub Sponges", 3.1],
      ["Disinfecting Wipes", 4.7],
    ],
    sizes: [lt("1 L", 1, 1), lt("4 L", 4, 3.3), lt("4 × 4 L case", 16, 12.4), lt("20 L drum", 20, 14.6)],
    options: "some",
  },
  paper: {
    id: "108",
    name: "Paper Goods",
    sku: "PPR",
    colour: [160, 150, 200],
    brands: ["22", "13"],
    goods: [
      ["Paper Towels", 5.9],
      ["Bathroom Tissue", 7.4],
      ["Facial Tissue", 2.2],
      ["Dinner Napkins", 3.6],
      ["Paper Plates", 4.8],
      ["Paper Cups", 5.1],
      ["Parchment Paper", 3.9],
      ["Aluminium Foil", 6.6],
    ],
    sizes: [ea("pack", 1), ea("case of 6", 5.4), ea("case of 12", 10.2), ea("pallet layer", 38)],
    options: "none",
  },
  spices: {
    id: "109",
    name: "Spices & Seasonings",
    sku: "SPC",
    colour: [170, 70, 30],
    brands: ["19", "13"],
    goods: [
      ["Black Peppercorns", 6.8],
      ["Sea Salt", 2.1],
      ["Ground Cumin", 4.6],
      ["Smoked Paprika", 5.2],
      ["Garlic Powder", 4.1],
      ["Dried Oregano", 3.7],
      ["Ground Cinnamon", 4.4],
      ["Chili Flakes", 3.9],
      ["Curry Powder", 5.5],
      ["Bay Leaves", 3.3],
    ],
    sizes: [gr("100 g", 100, 1), gr("500 g", 500, 3.9), kg("1 kg", 1, 7.2), gr("6 × 100 g", 600, 5.4)],
    options: "none",
  },
  oils: {
    id: "110",
    name: "Oils & Vinegars",
    sku: "OIL",
    colour: [190, 170, 40],
    brands: ["20", "13", "11"],
    goods: [
      ["Extra Virgin Olive Oil", 9.9],
      ["Canola Oil", 5.4],
      ["Sunflower Oil", 5.8],
      ["Sesame Oil", 7.2],
      ["Balsamic Vinegar", 6.5],
      ["Apple Cider Vinegar", 3.9],
      ["White Vinegar", 2.4],
      ["Avocado Oil", 12.8],
    ],
    sizes: [lt("1 L", 1, 1), lt("3 L", 3, 2.7), lt("4 × 3 L case", 12, 10.1), lt("20 L bulk", 20, 15.5)],
    options: "none",
  },
  sweets: {
    id: "111",
    name: "Confectionery",
    sku: "CNF",
    colour: [214, 92, 150],
    brands: ["21", "13"],
    goods: [
      ["Milk Chocolate Bar", 1.6],
      ["Dark Chocolate Bar", 1.8],
      ["Fruit Gummies", 2.2],
      ["Peppermint Candies", 1.9],
      ["Caramel Toffees", 2.6],
      ["Licorice Twists", 2.1],
      ["Marshmallows", 2.4],
      ["Jelly Beans", 2.3],
      ["Honey Nougat", 3.4],
      ["Lollipops", 1.2],
    ],
    sizes: [
      gr("100 g", 100, 1),
      gr("24 × 100 g", 2400, 20.4),
      kg("1 kg bulk", 1, 7.8),
      gr("display box", 1800, 15.2),
    ],
    options: "some",
  },
  breakfast: {
    id: "112",
    name: "Breakfast & Cereal",
    sku: "BRK",
    colour: [230, 180, 70],
    brands: ["11", "17", "12"],
    goods: [
      ["Corn Flakes", 3.9],
      ["Honey Granola", 5.6],
      ["Bran Flakes", 4.1],
      ["Muesli", 5.2],
      ["Strawberry Jam", 3.3],
      ["Maple Syrup", 8.9],
      ["Pancake Mix", 3.7],
      ["Peanut Butter", 4.6],
      ["Orange Marmalade", 3.4],
      ["Wildflower Honey", 7.9],
    ],
    sizes: [gr("500 g", 500, 1), kg("1 kg", 1, 1.8), gr("6 × 500 g", 3000, 5.4), kg("5 kg catering", 5, 8.2)],
    options: "none",
  },
  care: {
    id: "113",
    name: "Personal Care",
    sku: "PRC",
    colour: [120, 120, 190],
    brands: ["22", "15"],
    goods: [
      ["Hand Soap", 2.9],
      ["Body Wash", 4.8],
      ["Shampoo", 5.4],
      ["Conditioner", 5.4],
      ["Toothpaste", 2.6],
      ["Hand Sanitizer", 3.9],
      ["Lip Balm", 1.9],
      ["Cotton Swabs", 2.3],
    ],
    sizes: [
      ml("250 ml", 250, 1),
      lt("1 L refill", 1, 3.1),
      ml("12 × 250 ml", 3000, 10.4),
      lt("5 L refill", 5, 12.2),
    ],
    options: "some",
  },
  platters: {
    id: "114",
    name: "Deli Platters",
    sku: "DLI",
    colour: [140, 90, 60],
    brands: ["13", "18", "20"],
    goods: [
      ["Cheese Board", 39],
      ["Charcuterie Platter", 49],
      ["Sandwich Tray", 44],
      ["Vegetable Crudités", 29],
      ["Fruit Platter", 34],
      ["Antipasto Platter", 46],
      ["Wrap Platter", 42],
      ["Dessert Tray", 38],
    ],
    sizes: [ea("serves 10", 1), ea("serves 20", 1.8)],
    options: "platter",
  },
  discontinued: {
    id: "116",
    name: "Discontinued Lines",
    sku: "DSC",
    colour: [128, 128, 128],
    brands: ["13"],
    goods: [
      ["Malt Vinegar", 2.1],
      ["Instant Noodles", 0.9],
      ["Corn Syrup", 3.2],
    ],
    sizes: [ea("case", 1)],
    options: "none",
  },
  clearance: {
    id: "190",
    name: "Clearance",
    sku: "CLR",
    colour: [200, 40, 40],
    brands: ["13", "17"],
    goods: [
      ["Holiday Shortbread", 4.5],
      ["Pumpkin Spice Syrup", 5.5],
    ],
    sizes: [ea("box", 1)],
    options: "none",
  },
};

/** Stretches of the product list, in order: Beverages comes twice, with Snacks between. */
const STRETCHES: [keyof typeof PLANS, number][] = [
  ["grains", 45],
  ["canned", 45],
  ["beverages", 25],
  ["snacks", 40],
  ["beverages", 20],
  ["dairy", 35],
  ["frozen", 35],
  ["cleaning", 35],
  ["paper", 30],
  ["spices", 35],
  ["oils", 30],
  ["sweets", 35],
  ["breakfast", 35],
  ["care", 30],
  ["platters", 20],
  ["discontinued", 3],
  ["clearance", 2],
];

/** The categories in the order the answer lists them. */
const LISTED: { plan: keyof typeof PLANS | "seasonal" }[] = [
  { plan: "grains" },
  { plan: "canned" },
  { plan: "beverages" },
  { plan: "snacks" },
  { plan: "dairy" },
  { plan: "frozen" },
  { plan: "cleaning" },
  { plan: "paper" },
  { plan: "spices" },
  { plan: "oils" },
  { plan: "sweets" },
  { plan: "breakfast" },
  { plan: "care" },
  { plan: "platters" },
  { plan: "seasonal" },
  { plan: "discontinued" },
];

/**
 * Has no plan and appears in no stretch, so no product can be made for it whatever the scale; the
 * count is a fixed text.
 */
const SEASONAL: CatalogueCategory = {
  id: "115",
  name: "Seasonal Gifts",
  itemCount: "6",
  listed: true,
  sku: "SSN",
  colour: [30, 110, 70],
};

// ---------------------------------------------------------------------------------------------------------
// Option sets.

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * One choice of an option set. Nested sets go under "items", and the key is left out when there
 * are none, which is how detailSet tells the two apart.
 */
function choice(name: string, price: string, nested?: Json[]): Json {
  const c: { [key: string]: Json } = { name, price, flag: "", image: "", sku: "", discount: "" };
  if (nested) c.items = nested;
  return c;
}

/**
 * Shared by every set made in this module. buildCatalogue puts it back to 0, so repeated builds in
 * one process give the same set ids, starting at 5001.
 */
let optionIds = 0;
/**
 * Limits stay texts exactly as given, so "", "0", "00" and "-1" remain different values. Arguments
 * are evaluated before the call, so nested sets take their ids before the set around them: in
 * "Sides" the two "Seasoning" sets are numbered first.
 */
function optionSet(name: string, quantity: string, minQuantity: string, items: Json[]): Json {
  optionIds += 1;
  return { id: String(5000 + optionIds), name, quantity, flag: "", min_quantity: minQuantity, items };
}

/**
 * Option sets by category id, with a case for each plan marked "some". Only the 113 case uses the
 * random source; adding a draw to another case would shift the prices and stock of the products
 * that follow.
 */
function someOptions(plan: CategoryPlan, random: () => number): Json[] | undefined {
  switch (plan.id) {
    case "101":
      return [
        optionSet("Milling", "1", "1", [
          choice("Standard", "0.00"),
          choice("Extra fine", "1.50"),
          choice("Stone ground", "2.25"),
        ]),
      ];
    case "103":
      return [
        optionSet("Flavours", "3", "1", [
          choice("Original", "0.00"),
          choice("Lime", "0.25"),
          choice("Raspberry", "0.25"),
          choice("Peach", "0.30"),
          choice("Mango", "0.35"),
        ]),
      ];
    case "107":
      return [
        optionSet("Scent", "1", "0", [
          choice("Unscented", "0.00"),
          choice("Lemon", "0.00"),
          choice("Lavender", "0.40"),
          choice("Pine", "0.40"),
        ]),
      ];
    case "111":
      return [
        optionSet("Gift wrap", "1", "0", [choice("Plain ribbon", "1.00"), choice("Gift box", "2.50")]),
        optionSet("Greeting card", "1", "-1", [
          choice("Thank you", "0.75"),
          choice("Congratulations", "0.75"),
        ]),
      ];
    case "113":
      // About half of these products get an empty list instead, which is served as "options": []
      // and not as a missing key.
      return random() < 0.5
        ? [
            optionSet("Dispenser", "0", "0", [
              choice("Pump top", "0.60"),
              choice("Wall bracket", "3.20"),
              choice("Travel bottle", "0.90"),
            ]),
          ]
        : [];
    default:
      return undefined;
  }
}

/** Every kind of set the records allow, nested sets included. */
function platterOptions(index: number): Json[] {
  // Sets nest three deep here: "Party" opens "Serving ware", whose "Reusable tray" opens "Tray
  // deposit". "Extra dips" occurs twice with different limits, so a name does not identify a set.
  const size = optionSet("Platter size", "1", "1", [
    choice("Standard", "0.00"),
    choice("Large", "15.00", [
      optionSet("Extra dips", "0", "0", [
        choice("Hummus", "3.00"),
        choice("Tzatziki", "3.00"),
        choice("Salsa", "2.50"),
      ]),
    ]),
    choice("Party", "32.00", [
      optionSet("Extra dips", "2", "", [
        choice("Hummus", "3.00"),
        choice("Tzatziki", "3.00"),
        choice("Salsa", "2.50"),
      ]),
      optionSet("Serving ware", "1", "1", [
        choice("Disposable", "0.00"),
        choice("Reusable tray", "8.00", [
          optionSet("Tray deposit", "1", "", [choice("Refundable deposit", "10.00")]),
        ]),
      ]),
    ]),
  ]);
  const cheeses = optionSet("Choose two cheeses", "2", "", [
    choice("Aged cheddar", "0.00"),
    choice("Brie", "1.50"),
    choice("Gouda", "0.00"),
    choice("Blue cheese", "2.00"),
  ]);
  const extras = optionSet("Add extras", "3", "1", [
    choice("Crackers", "2.00"),
    choice("Olives", "3.50"),
    choice("Grapes", "2.50"),
    choice("Nuts", "4.00"),
    choice("Honeycomb", "5.00"),
  ]);
  const included = optionSet("Included", "0", "", [
    choice("Napkins", "0.00"),
    choice("Serving tongs", "0.00"),
  ]);
  const note = optionSet("Labels", "0", "0", [
    choice("Allergen labels", "0.00"),
    choice("Ingredient cards", "1.00"),
  ]);
  // All sets are built before some are dropped, so each platter uses nine set ids whichever it
  // keeps. Index 0 drops "Included", index 1 drops "Add extras", and index 2 drops both "Choose
  // two cheeses" and "Labels".
  const sets = [size, cheeses, extras, included, note];
  // Each platter carries a different selection of the sets, the size set always first.
  return sets.filter((_, i) => i === 0 || (index + i) % 3 !== 0);
}

// ---------------------------------------------------------------------------------------------------------
// Made to order: a few products whose option sets cover every rule the product page knows, one set for
// each combination of minimum and maximum, and nested sets for each kind of nested limit.

/** The category of the made-to-order products, listed last. */
export const SHOWCASE_CATEGORY: CatalogueCategory = {
  id: "117",
  name: "Made to Order",
  itemCount: "5",
  listed: true,
  sku: "MTO",
  colour: [92, 74, 150],
};

/**
 * A product written by hand instead of generated from a plan.
 */
export interface ShowcaseProduct {
  /**
   * Its name in showcaseIds, so it must be unique; a repeated key would overwrite the earlier id.
   */
  key: string;
  name: string;
  /**
   * Served exactly as written, and converted with Number for the price column, so it must be a
   * plain decimal text.
   */
  price: string;
  desc: string;
  tax: string;
  /**
   * A function, so that the sets are made during a build, after the id counter is reset. A
   * ready-made list would take its ids when the module loads.
   */
  options: () => Json[];
}

/**
 * Makes plain choices, without nested sets, from pairs of name and price.
 */
const few = (...names: [string, string][]) => names.map(([name, price]) => choice(name, price));

/** The made-to-order products, in menu order (their number is the category's item count). */
export const OPTION_SHOWCASE: ShowcaseProduct[] = [
  {
    key: "required",
    name: "Custom Gift Hamper",
    price: "45.00",
    desc: "Every set must be answered: all three wrappings, one ribbon or more, one card, exactly two treats.",
    tax: "5",
    // Quantity and minimum in the order the description tells them: "0" with "" for all three
    // wrappings, "0" with "1" for one ribbon or more, "1" with "2" for one card, "2" with "2" for
    // exactly two treats. The card's minimum is above its quantity on purpose of the case, and one
    // is still what the text asks for.
    options: () => [
      optionSet(
        "Wrapping layers",
        "0",
        "",
        few(["Tissue", "0.00"], ["Cellophane", "0.50"], ["Kraft paper", "0.75"]),
      ),
      optionSet(
        "Ribbons",
        "0",
        "1",
        few(["Red", "0.00"], ["Gold", "0.50"], ["Silver", "0.50"], ["Green", "0.00"]),
      ),
      optionSet("Card", "1", "2", few(["Birthday", "1.00"], ["Thank you", "1.00"], ["Blank", "0.50"])),
      optionSet(
        "Treats",
        "2",
        "2",
        few(["Fudge", "3.00"], ["Brittle", "2.50"], ["Truffles", "4.50"], ["Toffee", "2.00"]),
      ),
    ],
  },
  {
    key: "optional",
    name: "Office Coffee Station",
    price: "89.00",
    desc: "Optional extras of every kind, some with rules no customer can meet.",
    tax: "0.00",
    // Holds the unusual texts: quantities "00", "-2" and "-3" and a minimum of "-1". They have to
    // stay texts, since turning "00" into a number would make it the same as the "0" of "Cups".
    options: () => [
      optionSet(
        "Cups",
        "0",
        "0",
        few(["Paper", "4.00"], ["Ceramic", "12.00"], ["Glass", "9.00"], ["Compostable", "5.50"]),
      ),
      optionSet("Milk", "1", "0", few(["Whole", "2.50"], ["Oat", "3.25"], ["Almond", "3.25"])),
      optionSet(
        "Syrups",
        "4",
        "0",
        few(
          ["Vanilla", "2.50"],
          ["Caramel", "2.50"],
          ["Hazelnut", "2.50"],
          ["Mocha", "2.75"],
          ["Maple", "3.00"],
          ["Lavender", "3.00"],
        ),
      ),
      optionSet(
        "Spare parts",
        "00",
        "0",
        few(["Filter basket", "6.00"], ["Seal", "3.00"], ["Drip tray", "8.00"]),
      ),
      optionSet(
        "Cleaning tablets",
        "-2",
        "0",
        few(["10 pack", "7.00"], ["50 pack", "29.00"], ["100 pack", "52.00"]),
      ),
      optionSet("Service plan", "-3", "-1", few(["Monthly", "15.00"], ["Yearly", "150.00"])),
      optionSet(
        "Stirrers",
        "2",
        "-1",
        few(["Wooden", "1.00"], ["Bamboo", "1.20"], ["Metal", "6.00"], ["None", "0.00"]),
      ),
    ],
  },
  {
    key: "counted",
    name: "Bakery Variety Box",
    price: "18.00",
    desc: "Pastries by the unit, a choice of breads and a topping set without a rule line.",
    tax: "",
    // "Toppings" has quantity "02" and minimum "2": equal as numbers, different as texts, so the
    // way a reader compares them matters.
    options: () => [
      optionSet("Pastries", "3", "", few(["Croissant", "2.50"], ["Danish", "2.75"], ["Muffin", "2.25"])),
      optionSet(
        "Breads",
        "5",
        "2",
        few(
          ["Sourdough", "4.00"],
          ["Rye", "3.50"],
          ["Baguette", "2.50"],
          ["Brioche", "4.50"],
          ["Multigrain", "3.75"],
          ["Ciabatta", "3.00"],
        ),
      ),
      optionSet("Toppings", "02", "2", few(["Sesame", "0.25"], ["Poppy seed", "0.25"], ["Oats", "0.20"])),
    ],
  },
  {
    key: "nested",
    name: "Build-Your-Own Catering Tray",
    price: "24.00",
    desc: "Pick a base, then what goes with it; each base has its own sets to complete.",
    tax: "",
    // Each base brings two sets of its own, so the sets to answer depend on the base picked. The
    // "Cheeses" prices "1.5" and "0" are deliberately uneven in their decimals and are passed on
    // unchanged, unlike prices that go through money.
    options: () => [
      optionSet("Base", "1", "1", [
        choice("Classic", "0.00", [
          optionSet("Dips", "0", "", few(["Hummus", "3.00"], ["Salsa", "2.50"], ["Tzatziki", "3.00"])),
          optionSet("Breads", "2", "", few(["Pita", "1.00"], ["Crackers", "1.50"], ["Flatbread", "1.25"])),
        ]),
        choice("Deluxe", "12.00", [
          optionSet("Cheeses", "0", "0", few(["Brie", "1.5"], ["Gouda", "0"], ["Manchego", "2.25"])),
          optionSet("Drink", "1", "0", few(["Lemonade", "1.50"], ["Iced tea", "1.50"])),
        ]),
        choice("Grand", "20.00", [
          optionSet(
            "Serving",
            "0",
            "5",
            few(["Trays", "0.00"], ["Bowls", "2.00"], ["Boards", "4.00"], ["Platters", "6.00"]),
          ),
          optionSet(
            "Garnish",
            "2",
            "1",
            few(["Herbs", "0.50"], ["Citrus", "0.75"], ["Edible flowers", "2.00"], ["Nuts", "1.25"]),
          ),
        ]),
      ]),
      optionSet("Add-ons", "2", "0", [
        choice("Cutlery kit", "3.00"),
        choice("Dessert", "6.00", [
          optionSet("Flavour", "1", "0", few(["Chocolate", "0.00"], ["Lemon", "0.50"])),
        ]),
        choice("Napkins", "0.00"),
      ]),
    ],
  },
  {
    key: "sameName",
    name: "Wing Party Pack",
    price: "32.00",
    desc: "Two sauce sets under one name: one for the wings, one for the dip pots.",
    tax: "13",
    // The two "Sauce" sets differ in id, limits and choices, and "Seasoning" repeats under two
    // sides. Keeping answers by set name would mix them up; the id, or the position, tells them
    // apart.
    options: () => [
      optionSet(
        "Sauce",
        "2",
        "0",
        few(["Buffalo", "0.00"], ["Honey garlic", "0.50"], ["Lemon pepper", "0.50"]),
      ),
      optionSet("Sauce", "1", "0", few(["Ranch", "1.00"], ["Blue cheese", "1.25"])),
      optionSet("Sides", "3", "0", [
        choice("Fries", "4.00", [optionSet("Seasoning", "1", "0", few(["Salt", "0.00"], ["Cajun", "0.50"]))]),
        choice("Slaw", "3.50", [optionSet("Seasoning", "1", "0", few(["Plain", "0.00"], ["Spicy", "0.50"]))]),
        choice("Celery", "2.00"),
      ]),
    ],
  },
];

// ---------------------------------------------------------------------------------------------------------

function money(n: number): string {
  // Rounds to cents and writes two decimals, so 12 becomes "12.00". The tiny addition lifts values
  // held just under a half cent: 1.005 gives "1.01", where plain rounding would give "1.00".
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** A wholesale price ending in .49 or .99. */
function shelfPrice(n: number): number {
  // The fraction picks the ending: 7.3 becomes 7.49, while 7.5 becomes 7.99. A whole number such
  // as 7 also goes up, to 7.49.
  const whole = Math.floor(n);
  return n - whole < 0.5 ? whole + 0.49 : whole + 0.99;
}

/**
 * The weight as a text in kilograms. Litres are counted as kilograms and millilitres as grams, as
 * if everything had the density of water.
 */
function weightInKg(size: PackSize): string {
  switch (size.unit) {
    case "Kg":
    case "L":
      return String(size.weight);
    case "g":
    case "ml":
      // Rounds to whole grams before dividing, so the text has at most three decimals: 8520 ml
      // gives "8.52".
      return String(Math.round(size.weight) / 1000);
    case "lb":
      // Pounds go through grams: 10 lb is 4535.9237 g, rounded to 4536, which gives "4.536".
      return String(Math.round(size.weight * 453.59237) / 1000);
    case "ea":
      return "0";
  }
}

/**
 * At least one product is kept, so a small scale does not empty a stretch: 3 at scale 0.1 rounds
 * to 0 and becomes 1.
 */
function scaled(count: number, scale: number): number {
  return Math.max(1, Math.round(count * scale));
}

/**
 * The item count and the listed flag come from the caller, because some categories must state a
 * count or visibility that does not fit their products.
 */
function planCategory(plan: CategoryPlan, itemCount: string, listed: boolean): CatalogueCategory {
  return { id: plan.id, name: plan.name, itemCount, listed, sku: plan.sku, colour: plan.colour };
}

/**
 * The address starts with the token, so the stored JSON does not depend on the host or port a
 * request came through.
 */
const picture = (kind: "products" | "categories", id: string) => `${BASE_TOKEN}/assets/${kind}/${id}.png`;

/** The JSON text of a value, with the two number prices written as the platform writes them. */
function jsonText(value: Json): string {
  // JSON.stringify cannot write 12.0, as it prints that number as 12. The price is therefore
  // serialised as a marked text, which is then replaced together with its quotes. Only the first
  // match is replaced, which is enough for the one price that can hold a marker.
  return JSON.stringify(value).replace('"@@NUMBER:12@@"', "12").replace('"@@NUMBER:12.0@@"', "12.0");
}

/** Dairy cases beyond the stretch, in a pack big enough that every one costs more than 10. */
export const EXTRA_DAIRY_CASES = 6;
/**
 * Far above the ordinary ids, which start at 1001, so the six extra cases, 90001 to 90006, take no
 * number from that run.
 */
const EXTRA_DAIRY_FIRST_ID = 90001;
/**
 * The cheapest dairy good at the lowest draw is 1.95 * 21.5 * 0.92, about 38.57, so the promised
 * minimum of 10 is met with room to spare.
 */
const EXTRA_DAIRY_SIZE = ea("case of 24", 21.5);

/** Builds the sample catalogue of the given scale (1 = 500 products, and the extra dairy cases). */
export function buildCatalogue(scale = 1): Catalogue {
  // The one source for all ordinary products. The number and order of draws per product are part
  // of the result: one draw more or less changes the products after it.
  const mainRandom = seeded(0x5eed1187);
  // Must come before any option set is made, or a second build would continue the numbering of the
  // first.
  optionIds = 0;
  const brandName = new Map(BRANDS.map((b) => [b.id, b.name]));
  // Products per category id, summed over its stretches. It gives both the running index within a
  // category and the item counts at the end.
  const counts = new Map<string, number>();
  const products: CatalogueProductSeed[] = [];
  const outOfStockIds: string[] = [];
  let nestedOptionsId = "";
  let nextId = 1001;

  // The extra dairy cases follow the dairy stretch with ids, draws and featured places of their own, so
  // every other product stays as it was.
  const extraRandom = seeded(0xca5e24);
  // Counts ordinary products only. The featured lists and the two number prices go by it, so the
  // extra cases do not move them.
  let slot = 0;
  let extrasMade = false;
  for (const [planKey, baseCount] of STRETCHES) {
    const plan = PLANS[planKey];
    const count = scaled(baseCount, scale);
    // A second stretch of a category carries on where the first stopped: at scale 1 the later
    // Beverages begin at n = 25, not with the same names again.
    const already = counts.get(plan.id) ?? 0;
    // A fixed number that the scale does not multiply. The flag keeps the extras to one dairy
    // stretch if the list ever has two.
    const extras: number = planKey === "dairy" && !extrasMade ? EXTRA_DAIRY_CASES : 0;
    extrasMade ||= extras > 0;
    // Set before the products are made and with the extras included, so dairy at scale 1 states 35
    // + 6 = 41.
    counts.set(plan.id, already + count + extras);
    for (let k = 0; k < count + extras; k++) {
      // The extras are the last ones of the stretch, once the ordinary count is used up.
      const extra = k >= count;
      const random = extra ? extraRandom : mainRandom;
      const n = already + k;
      const position = products.length;
      // Extras get -1, which matches no place test below. For the others, place 3 goes to featured
      // list 1, place 13 to list 2, and place 63 to list 1 again; place 7 goes to list 1 as well.
      const place = extra ? -1 : slot++;
      const id = extra ? String(EXTRA_DAIRY_FIRST_ID + k - count) : String(nextId++);
      // Good, size and brand all follow from n. For grains, n = 13 takes good 1, size 1 and brand
      // (13 + 1) % 3 = 2, which makes "Golden Hearth Bread Flour 5 kg".
      const [good, basePrice] = plan.goods[n % plan.goods.length];
      const size = extra
        ? EXTRA_DAIRY_SIZE
        : plan.sizes[Math.floor(n / plan.goods.length) % plan.sizes.length];
      // Adding the number of completed rounds shifts the brands each time the goods start over.
      // Without it the 12 grains and 3 brands would tie each good to a single brand.
      const brandId = plan.brands[(n + Math.floor(n / plan.goods.length)) % plan.brands.length];
      const brand = brandName.get(brandId) ?? "";
      // Counts full passes through all goods and sizes, after which names could repeat. Platters
      // have 8 * 2 = 16 combinations, so n = 16 is again "Brinmoor Select Cheese Board serves 10"
      // and needs " (lot 2)" to differ from n = 0.
      const batch = Math.floor(n / (plan.goods.length * plan.sizes.length));
      const name = `${brand} ${good} ${size.label}` + (batch > 0 ? ` (lot ${batch + 1})` : "");
      // Varies the price by up to 8 percent either way before the shelf ending is set. Flour at
      // 6.5 lands between 5.98 and 7.02, so it sells at 5.99, 6.49, 6.99 or 7.49.
      const price = shelfPrice(basePrice * size.factor * (0.92 + random() * 0.16));

      // Discounts: most products take the business's, some none, some their own.
      const d = random();
      // These start values stand for the remaining 60 percent: a blank text means the product
      // names no discount of its own, which is different from the explicit "0" below.
      let discountText = "";
      let discountValue = "";
      let ownDiscount = 0;
      if (d < 0.25) {
        discountText = "0";
        discountValue = "0";
      } else if (d < 0.4) {
        // The percentage takes a second draw, made in this branch only.
        ownDiscount = [5, 10, 15, 20, 25][Math.floor(random() * 5)];
        discountText = String(ownDiscount);
        // The amount taken off one unit, in money: 10 percent of 7.49 is 0.749, written "0.75".
        discountValue = money((price * ownDiscount) / 100);
      }
      const t = random();
      // The limits add up along the line: 60 percent blank, 25 percent "0", 10 percent "13" and 5
      // percent "5". A blank and "0" are kept as separate cases.
      const taxText = t < 0.6 ? "" : t < 0.85 ? "0" : t < 0.95 ? "13" : "5";

      const s = random();
      const outOfStock = s < 0.06;
      // Six percent are out of stock, and the next ten percent have a blank status, which the
      // sample queries treat like "0".
      const status = outOfStock ? "1" : s < 0.16 ? "" : "0";
      if (outOfStock) outOfStockIds.push(id);
      const l = random();
      // An out-of-stock product has "0" whatever was drawn, so status and stock agree. Otherwise
      // half have no limit and the rest get 5 + 0 to 195.
      const invLimit = outOfStock ? "0" : l < 0.5 ? "" : String(5 + Math.floor(random() * 196));
      const o = random();
      // A limit is a whole number of half dozens, 6 to 48. One product in ten carries "0" instead
      // of a blank.
      const orderLimit = o < 0.5 ? "" : o < 0.6 ? "0" : String(6 * (1 + Math.floor(random() * 8)));

      let options: Json[] | undefined;
      if (plan.options === "platter") {
        // Goes by the index within the category, so neighbouring platters carry different
        // selections.
        options = platterOptions(n);
        if (!nestedOptionsId) nestedOptionsId = id;
      } else if (plan.options === "some" && n % 4 === 1) {
        // One in four products of these categories has sets; the other three fall through to the
        // last branch.
        options = someOptions(plan, random);
      } else {
        // Products without sets come in two forms: every fifth has no "options" key in its JSON,
        // the rest have an empty list.
        options = n % 5 === 4 ? undefined : [];
      }

      // Featured lists: every tenth product, taking the six lists in turn; the first list also takes a product
      // in ten among the first 160, so one list is longer than a strip's page.
      const featured =
        place < 0
          ? ""
          : place % 10 === 3
            ? `featured_section_${(Math.floor(place / 10) % 6) + 1}`
            : place % 10 === 7 && place < 160
              ? "featured_section_1"
              : "";

      // Normally a text with two decimals. The markers below survive until jsonText turns them
      // into bare numbers.
      let priceValue: Json = money(price);
      if (place === 7) priceValue = "@@NUMBER:12@@";
      if (place === 8) priceValue = "@@NUMBER:12.0@@";
      // The filter column and the carton and pallet prices must follow the served price, so the
      // drawn price is set aside for these two places.
      const numericPrice = place === 7 || place === 8 ? 12 : price;
      // A pack goes twelve to a carton and a piece alone; a pallet is forty cartons, so 480 or 40
      // units. At a price of 12 and twelve to a carton, the carton costs 12 * 12 * 0.97 = 139.68.
      const carton = size.unit === "ea" ? "1" : "12";
      // The served record, built once and used for both JSON forms. The upc is "06", the id padded
      // to nine digits and the id's length as last digit: 1001 gives "060000010014". That last
      // digit is not a calculated check digit.
      const element: { [key: string]: Json } = {
        name,
        menu_item_id: id,
        menu_cat_id: plan.id,
        menu_cat_image: picture("categories", plan.id),
        menu_cat_image_thumbnail: picture("categories", plan.id),
        menu_cat_sku: plan.sku,
        nutritions: "",
        price: priceValue,
        currency: CURRENCY,
        desc: `${good} by ${brand}, ${size.label}. Sold by the ${size.unit === "ea" ? "unit" : "pack"} for trade customers.`,
        category: plan.name,
        image: picture("products", id),
        large_image: picture("products", id),
        discount: discountText,
        discount_value: discountValue,
        tax: taxText,
        weight: String(size.weight),
        weight_unit: size.unit,
        calculated_weight: weightInKg(size),
        sku: `${plan.sku}-${id}`,
        status,
        item_brand: [{ brand_id: brandId, brand_name: brand }],
        carton,
        pallet: String(Number(carton) * 40),
        carton_price: money(numericPrice * Number(carton) * 0.97),
        pallet_price: money(numericPrice * Number(carton) * 40 * 0.92),
        product_code: `${plan.sku}${id}`,
        upc: `06${id.padStart(9, "0")}${id.length % 10}`,
        suggestions:
          n % 7 === 0
            ? [
                {
                  name: `${brand} ${plan.goods[(n + 1) % plan.goods.length][0]}`,
                  menu_item_id: String(Number(id) + 1),
                  menu_cat_id: plan.id,
                  menu_cat_image: picture("categories", plan.id),
                  menu_cat_image_thumbnail: picture("categories", plan.id),
                  price: money(price),
                  discount: "",
                  category: plan.name,
                  image: picture("products", String(Number(id) + 1)),
                  large_image: picture("products", String(Number(id) + 1)),
                },
              ]
            : [],
        images: [{ image_thumbnail: picture("products", id), image: picture("products", id) }],
        featured_section: featured,
        inv_limit: invLimit,
        order_limit: orderLimit,
      };
      // A missing key and an empty list are served differently here, whereas the detail form
      // writes a list in both cases.
      if (options !== undefined) element.options = options;
      else delete element.options;

      // Made from the record while a marked price is still a marker, which detailElement
      // recognises and replaces.
      const detail = detailElement(element, options);
      products.push({
        id,
        position,
        categoryId: plan.id,
        categoryName: plan.name,
        brandId,
        brandName: brand,
        name,
        search: `${name} ${brand} ${plan.sku}-${id} ${plan.sku}${id}`.toLowerCase(),
        price: numericPrice,
        discount: ownDiscount,
        status,
        invLimit,
        orderLimit,
        weightUnit: size.unit,
        json: jsonText(element),
        detailJson: JSON.stringify(detail),
      });
    }
  }

  // The made-to-order products come after all stretches and carry on the same ids and positions.
  // They use no random draws and ignore the scale.
  const showcaseIds: Record<string, string> = {};
  for (const made of OPTION_SHOWCASE) {
    const position = products.length;
    const id = String(nextId++);
    showcaseIds[made.key] = id;
    // Called once per product and shared by both JSON forms. A second call would give the same
    // sets new ids, and the two forms would disagree.
    const options = made.options();
    // Same keys as the generated record, with fixed values: in stock, without limits, discount or
    // featured list. The pallet price follows from the text price: 45.00 * 40 * 0.92 gives
    // "1656.00".
    const element: { [key: string]: Json } = {
      name: made.name,
      menu_item_id: id,
      menu_cat_id: SHOWCASE_CATEGORY.id,
      menu_cat_image: picture("categories", SHOWCASE_CATEGORY.id),
      menu_cat_image_thumbnail: picture("categories", SHOWCASE_CATEGORY.id),
      menu_cat_sku: SHOWCASE_CATEGORY.sku,
      nutritions: "",
      price: made.price,
      currency: CURRENCY,
      desc: made.desc,
      category: SHOWCASE_CATEGORY.name,
      image: picture("products", id),
      large_image: picture("products", id),
      discount: "",
      discount_value: "",
      tax: made.tax,
      weight: "2",
      weight_unit: "Kg",
      calculated_weight: "2",
      sku: `${SHOWCASE_CATEGORY.sku}-${id}`,
      status: "0",
      item_brand: [{ brand_id: "13", brand_name: brandName.get("13") ?? "" }],
      carton: "1",
      pallet: "40",
      carton_price: made.price,
      pallet_price: money(Number(made.price) * 40 * 0.92),
      product_code: `${SHOWCASE_CATEGORY.sku}${id}`,
      upc: `06${id.padStart(9, "0")}${id.length % 10}`,
      suggestions: [],
      images: [{ image_thumbnail: picture("products", id), image: picture("products", id) }],
      featured_section: "",
      inv_limit: "",
      order_limit: "",
      options,
    };
    // The columns repeat what the JSON says, since queries filter on them without reading the
    // JSON. Keep both in step when changing a value.
    products.push({
      id,
      position,
      categoryId: SHOWCASE_CATEGORY.id,
      categoryName: SHOWCASE_CATEGORY.name,
      brandId: "13",
      brandName: brandName.get("13") ?? "",
      name: made.name,
      search:
        `${made.name} ${brandName.get("13") ?? ""} ${SHOWCASE_CATEGORY.sku}-${id} ${SHOWCASE_CATEGORY.sku}${id}`.toLowerCase(),
      price: Number(made.price),
      discount: 0,
      status: "0",
      invLimit: "",
      orderLimit: "",
      weightUnit: "Kg",
      json: jsonText(element),
      detailJson: JSON.stringify(detailElement(element, options)),
    });
  }

  // Order here is the order stored and answered. It needs the finished counts, so it runs after
  // the products are made; the discontinued category has its true count replaced by "0".
  const categories: CatalogueCategory[] = LISTED.map(({ plan }) => {
    if (plan === "seasonal") return SEASONAL;
    const p = PLANS[plan];
    return planCategory(p, plan === "discontinued" ? "0" : String(counts.get(p.id) ?? 0), true);
  });
  // The count is taken from the list itself, so adding a made-to-order product does not leave the
  // fixed text behind.
  categories.push({ ...SHOWCASE_CATEGORY, itemCount: String(OPTION_SHOWCASE.length) });
  // Stored with its real count but marked as not listed, so its products name a category that a
  // client will not find in the list.
  categories.push(planCategory(PLANS.clearance, String(counts.get(PLANS.clearance.id) ?? 0), false));

  return {
    categories,
    brands: BRANDS,
    products,
    specials: {
      splitCategoryId: PLANS.beverages.id,
      emptyCategoryId: SEASONAL.id,
      zeroCountCategoryId: PLANS.discontinued.id,
      unlistedCategoryId: PLANS.clearance.id,
      priceNumber12Id: products[7].id,
      priceNumber12_0Id: products[8].id,
      nestedOptionsId,
      outOfStockIds,
      showcaseIds,
    },
  };
}

/** The "product_details" form of a product: every id, the price and the weight as texts. */
function detailElement(
  element: { [key: string]: Json },
  options: Json[] | undefined,
): { [key: string]: Json } {
  // The detail form writes prices as texts, so both markers become "12.00". Without this step the
  // marker itself would be served, because the detail is serialised without jsonText.
  const price =
    element.price === "@@NUMBER:12@@" || element.price === "@@NUMBER:12.0@@" ? "12.00" : element.price;
  // A copy of the record with some keys replaced and others added. discount_type is "percent" only
  // for a product with a discount of its own; a blank or "0" leaves it empty.
  const detail: { [key: string]: Json } = {
    ...element,
    price,
    calculated_weight: element.calculated_weight,
    discount_type: element.discount === "" || element.discount === "0" ? "" : "percent",
    display_source: "2",
    branches: "",
    is_selected: false,
    unit_price: price,
    item_weight: element.weight,
    allow_note: "0",
    note: "",
    price_per: element.weight_unit === "ea" ? "unit" : "pack",
    weight_value: element.weight,
  };
  // Removes the key from the copy only; the list form keeps its suggestions.
  delete detail.suggestions;
  // A product without sets gets an empty list here, even if its list form has no "options" key.
  detail.options = (options ?? []).map((set) => detailSet(set, String(element.menu_item_id)));
  return detail;
}

/**
 * Rewrites a set for the detail form and calls itself for nested sets, ending at choices that have
 * none. The product's id is repeated on every set and choice at each depth, and the choice's flag,
 * image and sku are dropped.
 */
function detailSet(set: Json, menuItemId: string): Json {
  const s = set as { [key: string]: Json };
  return {
    menu_item_id: menuItemId,
    id: s.id,
    name: s.name,
    quantity: s.quantity,
    min_quantity: s.min_quantity,
    items: (s.items as Json[]).map((c) => {
      const ch = c as { [key: string]: Json };
      const item: { [key: string]: Json } = {
        name: ch.name,
        menu_item_id: menuItemId,
        price: ch.price,
        discount: "",
        tax: "",
        is_selected: false,
      };
      // Nested sets move from "items" to "options" in this form, so a reader of both forms has to
      // look under different keys.
      if (Array.isArray(ch.items)) item.options = ch.items.map((nested) => detailSet(nested, menuItemId));
      return item;
    }),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Tables.

export function catalogueSchema(settings: SandboxSettings): Schema {
  // The settings give the business that owns the rows and the scale of the catalogue.
  return {
    name: "catalogue",
    // Keys combine the business with the id, so an id need only be unique within a business. The
    // index matches the queries below, which select by business and sort by position.
    create(sql: Sqlite) {
      sql.exec(`
        CREATE TABLE IF NOT EXISTS catalogue_categories (
          business_id TEXT NOT NULL,
          id TEXT NOT NULL,
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          item_count TEXT NOT NULL,
          listed INTEGER NOT NULL,
          sku TEXT NOT NULL,
          colour TEXT NOT NULL,
          PRIMARY KEY (business_id, id)
        );
        CREATE TABLE IF NOT EXISTS catalogue_brands (
          business_id TEXT NOT NULL,
          id TEXT NOT NULL,
          name TEXT NOT NULL,
          PRIMARY KEY (business_id, id)
        );
        CREATE TABLE IF NOT EXISTS catalogue_products (
          business_id TEXT NOT NULL,
          id TEXT NOT NULL,
          position INTEGER NOT NULL,
          category_id TEXT NOT NULL,
          category_name TEXT NOT NULL,
          brand_id TEXT NOT NULL,
          brand_name TEXT NOT NULL,
          name TEXT NOT NULL,
          search TEXT NOT NULL,
          price REAL NOT NULL,
          discount REAL NOT NULL,
          status TEXT NOT NULL,
          inv_limit TEXT NOT NULL,
          order_limit TEXT NOT NULL,
          weight_unit TEXT NOT NULL,
          json TEXT NOT NULL,
          detail_json TEXT NOT NULL,
          PRIMARY KEY (business_id, id)
        );
        CREATE INDEX IF NOT EXISTS catalogue_products_order ON catalogue_products (business_id, position);
      `);
    },
    // Builds the whole catalogue in memory, then inserts it. These are plain inserts, so the
    // tables must be empty of this business's rows or the primary keys will refuse them.
    seed(sql: Sqlite) {
      const catalogue = buildCatalogue(settings.scale);
      const b = settings.businessId;
      const category = sql.prepare(
        "INSERT INTO catalogue_categories (business_id, id, position, name, item_count, listed, sku, colour) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      );
      // The list index becomes the position, booleans become 1 or 0, and a colour is stored as
      // text: [196, 160, 98] becomes "196,160,98".
      catalogue.categories.forEach((c, i) =>
        category.run(b, c.id, i, c.name, c.itemCount, c.listed ? 1 : 0, c.sku, c.colour.join(",")),
      );
      const brand = sql.prepare("INSERT INTO catalogue_brands (business_id, id, name) VALUES (?, ?, ?)");
      for (const x of catalogue.brands) brand.run(b, x.id, x.name);
      const product = sql.prepare(
        `INSERT INTO catalogue_products (business_id, id, position, category_id, category_name, brand_id, brand_name,
           name, search, price, discount, status, inv_limit, order_limit, weight_unit, json, detail_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Values are bound by position, so they must stay in the order of the column list above; two
      // text columns swapped would be stored without an error.
      for (const p of catalogue.products) {
        product.run(
          b,
          p.id,
          p.position,
          p.categoryId,
          p.categoryName,
          p.brandId,
          p.brandName,
          p.name,
          p.search,
          p.price,
          p.discount,
          p.status,
          p.invLimit,
          p.orderLimit,
          p.weightUnit,
          p.json,
          p.detailJson,
        );
      }
    },
  };
}

/** What the order and saved-cart endpoints read of a product. */
export interface CatalogueLookupRow {
  id: string;
  name: string;
  categoryId: string;
  brandId: string;
  price: number;
  weightUnit: string;
  /** Units in stock; undefined when the product's stock is not limited. */
  stock: number | undefined;
  /**
   * The raw texts are kept beside the parsed stock, so a caller can still tell a blank from "0".
   */
  orderLimit: string;
  invLimit: string;
}

/**
 * The row as SQLite returns it, with the column names of LOOKUP_COLUMNS. Extend the two together,
 * because the casts below do not check that they agree.
 */
interface LookupSqlRow {
  id: string;
  name: string;
  category_id: string;
  brand_id: string;
  price: number;
  weight_unit: string;
  inv_limit: string;
  order_limit: string;
}

function lookupRow(r: LookupSqlRow): CatalogueLookupRow {
  // Only a text made of digits is a limit: "37" gives 37 and "0" gives 0, nothing left, while a
  // blank gives undefined. Testing the result for truth would confuse the last two.
  const stock = /^\d+$/.test(r.inv_limit) ? Number(r.inv_limit) : undefined;
  return {
    id: r.id,
    name: r.name,
    categoryId: r.category_id,
    brandId: r.brand_id,
    price: r.price,
    weightUnit: r.weight_unit,
    stock,
    orderLimit: r.order_limit,
    invLimit: r.inv_limit,
  };
}

/**
 * Shared by both lookup queries, and leaves out the two large JSON columns, which these callers do
 * not need.
 */
const LOOKUP_COLUMNS = "id, name, category_id, brand_id, price, weight_unit, inv_limit, order_limit";

/** The products of the given ids that exist (a missing id is simply absent from the map). */
export function findCatalogueProducts(
  sql: Sqlite,
  businessId: string,
  ids: readonly string[],
): Map<string, CatalogueLookupRow> {
  // One prepared statement is run once per id. The map keeps the order in which found ids were
  // first asked for, a repeated id gives one entry, and an empty list gives an empty map.
  const out = new Map<string, CatalogueLookupRow>();
  const one = sql.prepare(
    `SELECT ${LOOKUP_COLUMNS} FROM catalogue_products WHERE business_id = ? AND id = ?`,
  );
  for (const id of ids) {
    const row = one.get(businessId, id) as LookupSqlRow | undefined;
    if (row) out.set(id, lookupRow(row));
  }
  return out;
}

/** The first `count` orderable products in menu order. */
/**
 * `count` orderable products in menu order from the `skip`-th on, as the product format writes them
 * (`BASE_TOKEN` kept).
 */
export function sampleCatalogueProductJson(
  sql: Sqlite,
  businessId: string,
  count: number,
  skip = 0,
): string[] {
  // Both numbers are cut down to whole ones and kept at 0 or more, because SQLite reads a negative
  // LIMIT as no limit. Out-of-stock products are left out before skipping, so a skip of 2 starts
  // at the third orderable one.
  const rows = sql
    .prepare(
      "SELECT json FROM catalogue_products WHERE business_id = ? AND status <> '1' ORDER BY position LIMIT ? OFFSET ?",
    )
    .all(businessId, Math.max(0, Math.floor(count)), Math.max(0, Math.floor(skip))) as { json: string }[];
  return rows.map((r) => r.json);
}

/**
 * Reads the first orderable products in menu order as lookup rows, for callers that need prices
 * and limits instead of the served JSON. Fewer rows than asked for come back when the catalogue
 * runs out.
 */
export function sampleCatalogueProducts(
  sql: Sqlite,
  businessId: string,
  count: number,
): CatalogueLookupRow[] {
  // The count is limited in the same way as above: 2.9 gives two products, and a negative count
  // gives none.
  const rows = sql
    .prepare(
      `SELECT ${LOOKUP_COLUMNS} FROM catalogue_products WHERE business_id = ? AND status <> '1' ORDER BY position LIMIT ?`,
    )
    .all(businessId, Math.max(0, Math.floor(count))) as LookupSqlRow[];
  return rows.map(lookupRow);
}
