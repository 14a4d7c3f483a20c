// The rewards catalogue of the demo shop (the generated shops of the benchmarks share it).
import { statement, type Db } from "../../db/index.js";

export const REWARDS: [string, number, number | null, string | null][] = [
  ["Sleeve pack (100)", 500, null, "Matte sleeves in the colour of your choice, standard or small size."],
  ["Booster pack of your choice", 900, null, "Any booster pack on the shelf, any game."],
  ["Free entry: Friday Night", 1_200, null, "Your seat at any Friday Night event, fee covered."],
  ["Deck box", 1_800, null, "A hard-shell deck box that holds 100 sleeved cards."],
  ["Playmat, Tamsora edition", 3_500, 12, "The Bay 3 skyline playmat, stitched edges."],
  ["Tamsora hoodie", 4_000, 0, "Heavy cotton hoodie with the Tamsora crest. Back soon."],
  ["Rp 50,000 store credit", 5_000, null, "Store credit for anything in the shop."],
  ["Booster box", 12_000, 3, "A sealed booster box of a current set."],
];
export const TERMS =
  "Collect at the counter within the claim period. One item per voucher; not exchangeable for cash.";

/**
 * Puts the rewards on the shelf in their order. Only writes: the generated shops call it at an
 * early schema version, before the change counters that the kept catalogue reads exist.
 */
export function seedRewards(db: Db): void {
  const insert = statement(
    db,
    "INSERT INTO rewards (title, description, terms, cost_points, stock, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  REWARDS.forEach(([title, cost, stock, desc], i) => insert.run(title, desc, TERMS, cost, stock, i));
}

/** The code of a voucher, as the counter scans it. */
export function voucherCode(db: Db, voucherId: number): string {
  return (statement(db, "SELECT code FROM vouchers WHERE id = ?").get(voucherId) as { code: string }).code;
}
