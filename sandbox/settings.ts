/** What a sandbox is started with; main.ts reads them from the environment. */
export interface SandboxSettings {
  /** The number that names the business to the platform. */
  businessId: string;
  /** The brand identifier sent as "brand_id". */
  brandId: string;
  businessName: string;
  domain: string;
  /** Catalogue scale: a factor for the amount of seeded catalogue data (1 = the normal sample). */
  scale: number;
}

export const defaultSettings: SandboxSettings = {
  businessId: "1187",
  brandId: "64",
  businessName: "Brinmoor Wholesale",
  domain: "brinmoorwholesale.example",
  scale: 1,
};
