/*
 * Checks isEmail against two tables, one of addresses it must accept and one of texts it must
 * refuse, each refusal labelled with its reason. Several entries sit right at a limit, so a
 * changed bound or pattern fails a named case.
 */
import { describe, expect, it } from "vitest";
import { isEmail } from "./isEmail";

describe("e-mail check", () => {
  it.each([
    "ann@example.com",
    "ann@example.ca",
    "ann@example.co.uk",
    "ANN@EXAMPLE.COM",
    "ann.lee@example.ca",
    "ann+orders@mail-host.example.org",
    "o'neil@example.ie",
    "a@b.io",
    "x".repeat(64) + "@example.com",
  ])("accepts %s", (text) => expect(isEmail(text)).toBe(true));

  // The entry over 254 has 259 characters (4 + 4 × 62 + 3 dots + 4), yet its labels of 62 are
  // legal, so the total length alone refuses it. With two @ the split is at the last one, leaving
  // "ann@lee" as a local part that may not hold "@".
  it.each([
    ["empty", ""],
    ["no domain", "ann@"],
    ["nothing before @", "@example.com"],
    ["only @ and .com", "@.com"],
    ["no @", "ann.example.com"],
    ["a leading blank", " ann@example.com"],
    ["a trailing blank", "ann@example.com "],
    ["a blank inside", "ann lee@example.com"],
    ["a single-label domain", "ann@localhost"],
    ["an empty label", "ann@example..com"],
    ["a domain starting with a dot", "ann@.example.com"],
    ["a label starting with a hyphen", "ann@-example.com"],
    ["a numeric top level", "ann@example.123"],
    ["a one-letter top level", "ann@example.c"],
    ["two @", "ann@lee@example.com"],
    ["a dot at the start of the local part", ".ann@example.com"],
    ["two dots in the local part", "ann..lee@example.com"],
    ["a dot at the end of the local part", "ann.@example.com"],
    ["a local part over 64", "x".repeat(65) + "@example.com"],
    [
      "over 254 in all",
      "ann@" + "a".repeat(62) + "." + "b".repeat(62) + "." + "c".repeat(62) + "." + "d".repeat(62) + ".com",
    ],
    ["a quoted local part", '"ann"@example.com'],
    ["an address literal", "ann@[127.0.0.1]"],
    ["a comma", "ann,lee@example.com"],
    ["a newline", "ann@example.com\n"],
  ])("refuses %s", (_why, text) => expect(isEmail(text)).toBe(false));
});
