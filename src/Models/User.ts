/**
 * The account record that the sign-up, login and profile-update requests turn into form fields. Every
 * member is a text or absent; `name`, `phone` and `address` can be set after the record is built.
 */
export class User {
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  gender?: string;
  password?: string;
  dob?: string;
  city?: string;
  /** A token that no builder fills (empty or absent). */
  token?: string;
  /** Kind of device ("android", "android-app", "ios"). */
  device?: string;
  /** Facebook user id. */
  fbId?: string;
  /** Google account id. */
  googleId?: string;
  /** Apple identity. */
  appleId?: string;

  constructor(init: Partial<Omit<User, "toJSON" | "toString">> = {}) {
    Object.assign(this, init);
  }

  /** A printable form of the record: the password never leaves it. */
  toJSON(): Record<string, string | undefined> {
    const out: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(this) as [string, string | undefined][]) {
      if (key !== "password") out[key] = value;
    }
    return out;
  }

  toString(): string {
    return `User ${JSON.stringify(this)}`;
  }
}
