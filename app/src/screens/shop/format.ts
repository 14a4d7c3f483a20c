// Texts of the marketplace listings: rupiah amounts and the small lines of tiles and copies.
import { groupDigits } from "../../api";
import { text, yes, type Json } from "../../json";
import { tr } from "../../strings";

/** Rupiah: whole rupiah (halves away from zero) with "." between groups of three, after "Rp ". */
export function rp(amount?: unknown): string {
  return "Rp " + groupDigits(amount, ".");
}

/** The value's text with its first character in upper case; null and missing give "". */
export function cap(value?: unknown): string {
  const s = text(value);
  if (s === "") return s;
  const first = String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase() + s.slice(first.length);
}

/** The present, non-empty texts of the values, joined by " · ". */
export function joined(values: unknown[]): string {
  return values
    .map((v) => text(v))
    .filter((s) => s !== "")
    .join(" · ");
}

/** The set and number of a listing, those present. */
export function setLine(listing: Json): string {
  return joined([listing["set_name"], listing["card_no"]]);
}

/** A tile's tags: grade, language, sealed and foil, each shown once whatever its case. */
export function listingTags(listing: Json): string {
  const candidates = [
    text(listing["grade"]),
    cap(listing["language"]),
    yes(listing["sealed"]) ? tr("sealed") : "",
    yes(listing["foil"]) ? tr("foil") : "",
  ];
  const tags: string[] = [];
  for (const c of candidates) {
    if (c !== "" && !tags.some((t) => t.toLowerCase() === c.toLowerCase())) tags.push(c);
  }
  return tags.join(" · ");
}

/** A copy's tags on the card page, repeats and all. */
export function copyTags(copy: Json): string {
  const cert = copy["cert"];
  return joined([
    copy["grade"],
    cap(copy["language"]),
    yes(copy["foil"]) ? tr("foil") : "",
    typeof cert === "string" && cert !== "" ? "#" + cert : "",
  ]);
}

/**
 * The mark after a verified seller. None of the app's own faces has it, so the browser finds it in
 * a system face (see ShopItemFaces).
 */
export const VERIFIED_MARK = "✓";

/** The seller with the verified mark. */
export function seller(item: Json): string {
  return text(item["seller"]) + (yes(item["seller_verified"]) ? " " + VERIFIED_MARK : "");
}

/** A copy's price, with the quantity when there is more than one. */
export function copyPrice(copy: Json): string {
  const raw = copy["qty"];
  const qty = typeof raw === "number" && Number.isFinite(raw) ? raw : 1;
  return rp(copy["price"]) + (qty > 1 ? "  × " + text(raw) : "");
}
