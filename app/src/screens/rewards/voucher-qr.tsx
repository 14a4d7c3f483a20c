import { useState } from "react";

/**
 * The QR picture, announced like the member's own QR; one that does not decode leaves no trace
 * on the card.
 */
export function QrPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <div className="ts-voucher-qr">
      <img src={src} alt="qr code" onError={() => setFailed(true)} />
    </div>
  );
}
