import { useEffect, useMemo } from "react";
import { IonButton } from "../ui/ionic-base";
import { str, type Json } from "../json";
import { holdScreen } from "../platform/screen";
import { memberName } from "../records/member";
import { tr } from "../strings";
import "./member-card.css";
import { qrPath } from "./qr-path";
import { Ts } from "../theme";

export const QR_INK = "#14161C";

export const QUIET_ZONE = 10;

/** The QR code of data in a white square of side size, with a quiet zone of 10 inside it. */
export function QrImageViewCompat({ data, size }: { data: string; size: number }) {
  const sym = useMemo(() => qrPath(data), [data]);
  const inner = size - 2 * QUIET_ZONE;
  // The quiet zone in module units, so that the symbol fills exactly the square inside it.
  const q = sym ? (QUIET_ZONE * sym.count) / inner : 0;
  const span = sym ? sym.count + 2 * q : 1;
  return (
    <svg
      className="qr-box"
      role="img"
      aria-label="qr code"
      width={size}
      height={size}
      viewBox={`${-q} ${-q} ${span} ${span}`}
      shapeRendering="crispEdges"
      style={{ background: Ts.onDark }}
      data-modules={sym?.count ?? 0}
    >
      <rect x={-q} y={-q} width={span} height={span} fill={Ts.onDark} />
      {sym && <path d={sym.d} fill={QR_INK} />}
    </svg>
  );
}

export function QrBox({ qrPayload }: { qrPayload: string }) {
  return <QrImageViewCompat data={qrPayload} size={250} />;
}

/** The member's code, payload and name, as the "My QR" dialog shows them. */
export function MemberQrDialog({ member, onClose }: { member: Json; onClose: () => void }) {
  const payload = str(member["qr_payload"]);
  // At the counter the code must scan first time: full brightness and no screen timeout while open.
  useEffect(() => holdScreen(), []);
  return (
    <div className="qr-dialog">
      <QrBox qrPayload={payload} />
      <div className="qr-payload">{payload}</div>
      <div className="qr-name">{memberName(member)}</div>
      <p className="ts-body-small qr-hint">{tr("qr_hint")}</p>
      <IonButton fill="clear" className="ts-text qr-close" onClick={onClose}>
        {tr("close")}
      </IonButton>
    </div>
  );
}
