import { present } from "./overlays";
import "./confirm.css";
import { ConfirmDialog, type Question } from "./confirm-dialog";

/** Asks a yes/no question in a modal dialog; resolves true only when the member chose yes. */
export async function confirm(question: Question): Promise<boolean> {
  const answer = await present<boolean>((close) => (
    <ConfirmDialog question={question} answer={(yes) => close(yes)} />
  ));
  return answer === true;
}
