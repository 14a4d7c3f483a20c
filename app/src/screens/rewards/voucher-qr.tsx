import { useEffect, useState } from "react";
import { holdScreen } from "../../platform/screen";
import { useVisible } from "../../ui/visibility";

/**
 * The QR picture, announced like the member's own QR; one that does not decode leaves no trace
 * on the card. While it is on screen the phone holds it like the member's QR: full brightness for
 * the scanner, and kept out of screenshots and the recent-apps thumbnail.
 */
export function QrPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const visible = useVisible();
  useEffect(() => (visible && !failed ? holdScreen() : undefined), [visible, failed]);
  if (failed) return null;
  return (
    <div className="ts-voucher-qr">
      <img src={src} alt="qr code" onError={() => setFailed(true)} />
    </div>
  );
}
