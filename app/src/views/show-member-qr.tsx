import type { Json } from "../json";
import { present } from "../ui/overlays";
import { MemberQrModal } from "./qr-modal";

/**
 * Opens the member's QR dialog over the current screen and returns at once. Tapping outside, the
 * back action and the close button all dismiss it.
 */
export function showMemberQr(member: Json): void {
  void present((close) => <MemberQrModal member={member} close={() => close()} />);
}
