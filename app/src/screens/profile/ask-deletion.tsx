import { DeleteDialog } from "./delete-dialog";
import { present } from "../../ui/overlays";

/** Asks for the typed confirmation; true only when "Delete for good" was tapped. */
export async function askDeletion(): Promise<boolean> {
  return (await present<boolean>((close) => <DeleteDialog done={(yes) => close(yes)} />)) === true;
}
