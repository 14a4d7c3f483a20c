/*
 * Checks the browsing state's pure functions without a screen: how fields become a query and a
 * path, when a search counts as active, and how a change moves the page. Cases are written as
 * differences from START, so a row names only the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import {
  applySet,
  cleared,
  pathSegment,
  query,
  searching,
  seeMore,
  shopPath,
  START,
  type ShopFields,
} from "./query";

const at = (change: Partial<ShopFields>): ShopFields => ({ ...START, ...change });

describe("query", () => {
  // Parameters keep a fixed order and start values are left out. Encoding goes by whole
  // characters, so the emoji's surrogate pair becomes the four bytes F0 9F 94 A5; taken half by
  // half, it would turn into two U+FFFD.
  it.each<[string, Partial<ShopFields>, string]>([
    ["the start values", {}, ""],
    [
      "two words, a game and graded",
      { q: "two words", game: "veyl", graded: true },
      "q=two+words&game=veyl&graded=1",
    ],
    [
      "the same on page 2",
      { q: "two words", game: "veyl", graded: true, page: 2 },
      "q=two+words&game=veyl&graded=1&page=2",
    ],
    [
      "every parameter, in order",
      { q: "a", game: "g", sort: "cheap", kind: "sealed", graded: true, page: 12 },
      "q=a&game=g&sort=cheap&kind=sealed&graded=1&page=12",
    ],
    ["page 1 is left out", { sort: "new", page: 1 }, "sort=new"],
    [
      "non-ASCII words, per UTF-8 byte in upper-case hex",
      { q: "Pokémon カード" },
      "q=Pok%C3%A9mon+%E3%82%AB%E3%83%BC%E3%83%89",
    ],
    ["characters a form must escape", { q: "a&b=c+d%/?#" }, "q=a%26b%3Dc%2Bd%25%2F%3F%23"],
    ["characters that stay", { q: "A-z.0_9~" }, "q=A-z.0_9~"],
    ["characters URI components keep but a form does not", { q: "!*'()" }, "q=%21%2A%27%28%29"],
    ["an emoji (four bytes)", { q: "🔥" }, "q=%F0%9F%94%A5"],
    ["a lone surrogate is sent as U+FFFD", { q: "x\uD800" }, "q=x%EF%BF%BD"],
  ])("%s", (_what, change, expected) => {
    expect(query(at(change))).toBe(expected);
  });

  it.each([
    [START, "/shop"],
    [at({ graded: true }), "/shop?graded=1"],
  ])("the path of %j is %s", (fields, path) => {
    expect(shopPath(fields)).toBe(path);
  });
});

describe("searching", () => {
  // Each field is changed alone, so a condition dropped from searching fails in its own row.
  it.each<[Partial<ShopFields>, boolean]>([
    [{}, false],
    [{ q: "x" }, true],
    [{ game: "g" }, true],
    [{ sort: "new" }, true],
    [{ kind: "sealed" }, true],
    [{ graded: true }, true],
    [{ page: 2 }, true],
  ])("%j: %s", (change, expected) => {
    expect(searching(at(change))).toBe(expected);
  });
});

describe("applySet and cleared", () => {
  // Every field differs from START, so one that is lost or wrongly reset shows up in the
  // comparison.
  const deep = at({ q: "x", game: "g", sort: "exp", kind: "sealed", graded: true, page: 3 });

  it.each<[string, Partial<ShopFields>]>([
    ["a new search", { q: "y" }],
    ["a game", { game: "h" }],
    ["a sort", { sort: "cheap" }],
    ["the graded chip", { graded: false }],
    ["the sealed chip", { kind: "" }],
    ["the same values again", {}],
  ])("%s goes back to page 1 and keeps the rest", (_what, change) => {
    // Even an empty change goes from page 3 to 1, since submitting the same values again counts as
    // a new search.
    expect(applySet(deep, change)).toEqual({ ...deep, ...change, page: 1 });
  });

  it("only the pager keeps the page", () => {
    expect(applySet(deep, { page: 4 }, true)).toEqual({ ...deep, page: 4 });
  });

  it("clear empties everything", () => {
    // cleared does not name the page; it returns from 3 to 1 through applySet's default.
    expect(cleared(deep)).toEqual(START);
  });
});

describe("seeMore", () => {
  // Keys other than the first three, "" included, fall through to the dearest-first sort.
  it.each<[string, Partial<ShopFields>]>([
    ["graded", { graded: true }],
    ["sealed", { kind: "sealed" }],
    ["newest", { sort: "new" }],
    ["chase", { sort: "exp" }],
    ["", { sort: "exp" }],
  ])("%j changes %j", (key, change) => {
    expect(seeMore(key)).toEqual(change);
  });

  it("on graded keeps a chosen sort", () => {
    expect(applySet(at({ sort: "cheap", page: 2 }), seeMore("graded"))).toEqual(
      at({ sort: "cheap", graded: true }),
    );
  });
});

describe("pathSegment", () => {
  // A slash must be escaped or the id would split into two segments. A space is %20 here, but "+"
  // in the query.
  it.each([
    ["abc-123", "abc-123"],
    ["a/b", "a%2Fb"],
    ["a b", "a%20b"],
    ["x!~*'()_.", "x!~*'()_."],
    ["?#%", "%3F%23%25"],
    ["é", "%C3%A9"],
  ])("%j is %j", (id, encoded) => {
    expect(pathSegment(id)).toBe(encoded);
  });
});
