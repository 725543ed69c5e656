/**
 * The test accounts of the three sign-in providers' pages. The known ones match seeded users (by e-mail and
 * provider id); the others are new to the platform.
 */

export interface GoogleTestAccount {
  /**
   * Unique only within its own provider's list: "known" and "new" occur in all three lists, so a
   * key picks out an account only together with the provider.
   */
  key: string;
  label: string;
  id: string;
  email: string;
  /**
   * Null together with `photoUrl` in the "bare" entry, which still has an id and an e-mail.
   */
  displayName: string | null;
  /**
   * A path under "/assets/", not an absolute address.
   */
  photoUrl: string | null;
}

export interface FacebookTestAccount {
  key: string;
  label: string;
  id: string;
  /**
   * Holds the same text as the two parts below joined by a space ("Amara" + "Okafor" gives "Amara
   * Okafor"); nothing derives it, so change all three together.
   */
  name: string;
  first_name: string;
  last_name: string;
  /** Null: the account declines to share its e-mail. */
  email: string | null;
}

export interface AppleTestAccount {
  key: string;
  label: string;
  /** The stable user identifier, the identity token's subject. */
  sub: string;
  email: string;
  givenName: string;
  familyName: string;
}

export const GOOGLE_ACCOUNTS: readonly GoogleTestAccount[] = [
  {
    key: "known",
    label: "Liam Chen (known)",
    id: "104857392615",
    email: "liam.chen@example.com",
    displayName: "Liam Chen",
    photoUrl: "/assets/logo.png",
  },
  {
    key: "new",
    label: "Maya Fischer (new)",
    id: "117203948561",
    email: "maya.fischer@example.com",
    displayName: "Maya Fischer",
    photoUrl: "/assets/logo.png",
  },
  {
    key: "bare",
    label: "No name or photo (new)",
    id: "109384756102",
    email: "g.user.3310@example.com",
    displayName: null,
    photoUrl: null,
  },
];

/**
 * The "no-email" entry has a full name but a null e-mail, which leaves `id` as the only field that
 * can identify it.
 */
export const FACEBOOK_ACCOUNTS: readonly FacebookTestAccount[] = [
  {
    key: "known",
    label: "Amara Okafor (known)",
    id: "10223344556677",
    name: "Amara Okafor",
    first_name: "Amara",
    last_name: "Okafor",
    email: "amara.okafor@example.com",
  },
  {
    key: "new",
    label: "Tomas Rivera (new)",
    id: "10998877665544",
    name: "Tomas Rivera",
    first_name: "Tomas",
    last_name: "Rivera",
    email: "tomas.rivera@example.com",
  },
  {
    key: "no-email",
    label: "Declines the e-mail",
    id: "10556677889900",
    name: "Priya Nair",
    first_name: "Priya",
    last_name: "Nair",
    email: null,
  },
];

/**
 * Unlike the other two lists, this one has no entry with a null field, since the type allows none.
 */
export const APPLE_ACCOUNTS: readonly AppleTestAccount[] = [
  {
    key: "known",
    label: "Noah Berg (known)",
    sub: "001234.abcd5678ef.0912",
    email: "noah.berg@privaterelay.example.com",
    givenName: "Noah",
    familyName: "Berg",
  },
  {
    key: "new",
    label: "Ann Lee (new)",
    sub: "002468.0fee1234aa.0357",
    email: "ann.lee@privaterelay.example.com",
    givenName: "Ann",
    familyName: "Lee",
  },
];
