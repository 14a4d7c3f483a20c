import { PointsDialog } from "./points-popup";
import type { Json } from "../../json";
import { present } from "../../ui/overlays";

/** Shows the popup as a modal dialog; resolves once it is closed. */
export async function showPointsPopup(entries: Json[], balance: number): Promise<void> {
  await present((close) => <PointsDialog entries={entries} balance={balance} done={() => close()} />);
}
