/*
 * Pins the exact texts the shop's formatters make from loosely typed JSON: amounts, capitalised
 * words, tile lines and copy lines. Each row compares the whole string, so separators and spacing
 * count as well.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../json";
import { cap, copyPrice, copyTags, listingTags, rp, seller, setLine } from "./format";

// Numbers held as text are not parsed, so "15000" counts as 0, like NaN. Rounding comes before
// grouping: 1234567.6 becomes 1234568, then "Rp 1.234.568".
describe("rp", () => {
  it.each<[unknown, string]>([
    [null, "Rp 0"],
    [undefined, "Rp 0"],
    [0, "Rp 0"],
    [950, "Rp 950"],
    [999, "Rp 999"],
    [1000, "Rp 1.000"],
    [1500, "Rp 1.500"],
    [100000, "Rp 100.000"],
    [2.5, "Rp 3"],
    [1234567.6, "Rp 1.234.568"],
    ["15000", "Rp 0"],
    [Number.NaN, "Rp 0"],
  ])("%j gives %j", (amount, expected) => {
    expect(rp(amount)).toBe(expected);
  });
});

// Only the first character changes and the rest is left alone, so "jP" gives "JP" and not "Jp".
describe("cap", () => {
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["english", "English"],
    ["jP", "JP"],
    ["élan", "Élan"],
    [7, "7"],
  ])("%j gives %j", (value, expected) => {
    expect(cap(value)).toBe(expected);
  });
});

describe("tile lines", () => {
  // Tags are compared without case and the first one wins: grade "FOIL" keeps its own spelling and
  // the later "Foil" is dropped. The text "true" does not count as a yes.
  it.each<[string, Json, string]>([
    [
      "grade equal to the language but for case shows once",
      { grade: "english", language: "english" },
      "english",
    ],
    ["sealed and foil both show", { sealed: true, foil: true }, "Sealed · Foil"],
    ["a grade and a language", { grade: "PSA 10", language: "japanese" }, "PSA 10 · Japanese"],
    ["a grade named like the foil word", { grade: "FOIL", foil: true }, "FOIL"],
    ["nothing", {}, ""],
    ["empty and null values", { grade: "", language: null, sealed: "true" }, ""],
  ])("tags: %s", (_what, listing, expected) => {
    expect(listingTags(listing)).toBe(expected);
  });

  it.each<[Json, string]>([
    [{ set_name: "Ashen Crown", card_no: 12 }, "Ashen Crown · 12"],
    [{ set_name: "Ashen Crown", card_no: "" }, "Ashen Crown"],
    [{ card_no: "SP-3" }, "SP-3"],
    [{ set_name: null }, ""],
  ])("set line of %j", (listing, expected) => {
    expect(setLine(listing)).toBe(expected);
  });

  // The mark brings its own space, hence the leading blank when the name is missing.
  it.each<[Json, string]>([
    [{ seller: "Kartu Jaya", seller_verified: true }, "Kartu Jaya ✓"],
    [{ seller: "Kartu Jaya", seller_verified: "yes" }, "Kartu Jaya"],
    [{ seller_verified: true }, " ✓"],
  ])("seller of %j", (item, expected) => {
    expect(seller(item)).toBe(expected);
  });
});

describe("copy lines", () => {
  // A quantity shows only as a number above 1; the text "3" is taken as 1.
  it.each<[Json, string]>([
    [{ price: 250000, qty: 1 }, "Rp 250.000"],
    [{ price: 250000 }, "Rp 250.000"],
    [{ price: 250000, qty: 3 }, "Rp 250.000  × 3"],
    [{ price: 250000, qty: "3" }, "Rp 250.000"],
  ])("price of %j", (copy, expected) => {
    expect(copyPrice(copy)).toBe(expected);
  });

  // Unlike tile tags, repeats stay here, and a certificate given as a number is left out.
  it.each<[Json, string]>([
    [
      { grade: "PSA 9", language: "english", foil: true, cert: "81234567" },
      "PSA 9 · English · Foil · #81234567",
    ],
    [{ grade: "English", language: "english" }, "English · English"],
    [{ cert: "" }, ""],
    [{ cert: 81234567 }, ""],
  ])("tags of %j", (copy, expected) => {
    expect(copyTags(copy)).toBe(expected);
  });
});
