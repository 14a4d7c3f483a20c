// The Shop tab's browsing state and the GET /shop query it makes. Pure, so that it can be tested
// without a screen.

export type ShopFields = {
  /** The submitted search words, trimmed. */
  q: string;
  /** Key of the selected game; empty for all games. */
  game: string;
  /** "" (best match), "new", "cheap" or "exp". */
  sort: string;
  /** "" or "sealed". */
  kind: string;
  graded: boolean;
  /** Result page, from 1. */
  page: number;
};

export const START: ShopFields = { q: "", game: "", sort: "", kind: "", graded: false, page: 1 };

const HEX = "0123456789ABCDEF";

/**
 * Percent-encodes text per UTF-8 byte, keeping the characters that `keep` matches; a space becomes
 * `space`. Text with a lone surrogate (a broken paste) is sent with U+FFFD instead of failing.
 */
export function percentEncode(text: string, keep: RegExp, space = "%20"): string {
  let out = "";
  for (const ch of text) {
    if (ch === " ") out += space;
    else if (keep.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += "%" + HEX[b >> 4]! + HEX[b & 15]!;
  }
  return out;
}

const FORM_KEEP = /^[A-Za-z0-9\-._~]$/;
const PATH_KEEP = /^[A-Za-z0-9\-_.!~*'()]$/;

/** One form value: letters, digits and - . _ ~ stay, a space is "+", the rest is %XX per byte. */
export function formEncode(text: string): string {
  return percentEncode(text, FORM_KEEP, "+");
}

/** One path segment: letters, digits and - _ . ! ~ * ' ( ) stay, everything else is %XX per byte. */
export function pathSegment(text: string): string {
  return percentEncode(text, PATH_KEEP);
}

/** The query text of GET /shop: only the parameters that apply, "page" only above 1. */
export function query(f: ShopFields): string {
  const params: [string, string][] = [];
  if (f.q !== "") params.push(["q", f.q]);
  if (f.game !== "") params.push(["game", f.game]);
  if (f.sort !== "") params.push(["sort", f.sort]);
  if (f.kind !== "") params.push(["kind", f.kind]);
  if (f.graded) params.push(["graded", "1"]);
  if (f.page > 1) params.push(["page", String(f.page)]);
  return params.map(([k, v]) => formEncode(k) + "=" + formEncode(v)).join("&");
}

/** The service path of the current state. */
export function shopPath(f: ShopFields): string {
  const q = query(f);
  return q === "" ? "/shop" : "/shop?" + q;
}

/** Whether anything differs from the start view (the app bar then offers "Clear"). */
export function searching(f: ShopFields): boolean {
  return f.q !== "" || f.game !== "" || f.sort !== "" || f.kind !== "" || f.graded || f.page >= 2;
}

/** The fields after a change: back on page 1 unless the change keeps the page (the pager). */
export function applySet(f: ShopFields, change: Partial<ShopFields>, keepPage = false): ShopFields {
  const next = { ...f, ...change };
  return keepPage ? next : { ...next, page: 1 };
}

/** Everything back to the start view. */
export function cleared(f: ShopFields): ShopFields {
  return applySet(f, { q: "", game: "", sort: "", kind: "", graded: false });
}

/** What a rail's "See more" changes; the other fields stay as they were. */
export function seeMore(key: string): Partial<ShopFields> {
  if (key === "graded") return { graded: true };
  if (key === "sealed") return { kind: "sealed" };
  if (key === "newest") return { sort: "new" };
  return { sort: "exp" };
}
