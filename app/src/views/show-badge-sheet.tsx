import { BadgeSheet } from "./badge-sheet";
import type { Json } from "../json";
import { present } from "../ui/overlays";

/** The badge's detail sheet, from the bottom of the screen; resolves when it has closed. */
export async function showBadgeSheet(record: Json): Promise<void> {
  await present((close) => <BadgeSheet record={record} onClosed={() => close()} />);
}
