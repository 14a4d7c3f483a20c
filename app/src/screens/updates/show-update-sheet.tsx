import { Updates } from "../../update";
import type { Nav } from "../../ui/nav-context";
import { present } from "../../ui/overlays";
import { UpdateSheet, type SheetChoice } from "./update-sheet";
import { UpdatesScreen } from "./updates-screen";

/**
 * Offers an available update once per run in a bottom sheet. Completes when the sheet is closed,
 * or at once when there is nothing to offer. "Update now" opens the updates page, which starts
 * the download.
 */
export async function showUpdateSheet(nav: Nav): Promise<void> {
  await Updates.initialised;
  if (Updates.sheetShown || !Updates.available()) return;
  Updates.sheetShown = true;
  const mandatory = Updates.mandatory();
  const choice = await present<SheetChoice>((close) => <UpdateSheet mandatory={mandatory} done={close} />);
  if (choice === "update") void nav.push(<UpdatesScreen autoStart />);
}
