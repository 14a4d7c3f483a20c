import { IonButton } from "../../ui/ionic-base";
import { text, type Json } from "../../json";
import { voucherCode, voucherStatus, voucherTitle } from "../../records/voucher";
import { tr } from "../../strings";
import { Pill } from "../../views/pill";
import { qrPicture } from "./qr-picture";
import { QrPicture } from "./voucher-qr";

/** The pill of a voucher's status; anything but "pending" and "fulfilled" reads as cancelled. */
export function statusPill(status: unknown): { text: string; bg: string; fg: string } {
  if (status === "pending") return { text: tr("pending"), bg: "var(--ts-green-tint)", fg: "var(--ts-green)" };
  return {
    text: tr(status === "fulfilled" ? "used" : "cancelled"),
    bg: "var(--ts-pill)",
    fg: "var(--ts-muted)",
  };
}

/** A label in capitals over its value. */
export function kv(label: string, value: string) {
  return (
    <div className="ts-kv" key={label}>
      <div className="ts-label-small">{label.toUpperCase()}</div>
      <div className="ts-body-medium ts-kv-value">{value}</div>
    </div>
  );
}

/** The cancel button's action, and whether another money action is running. */
export type CancelAction = { run: () => void; busy: boolean };

/**
 * A voucher card. With details (pending vouchers) and a "qr" value it also shows the picture,
 * the code to read out, where and until when to collect it, its terms and the cancel button;
 * `cancel` is left out when the voucher cannot be named to the service.
 */
export function voucher(record: Json, details: boolean, cancel?: CancelAction, key?: string) {
  const status = voucherStatus(record);
  const pill = statusPill(status);
  const code = voucherCode(record);
  const qr = record["qr"];
  const full = details && qr !== undefined && qr !== null;
  const picture = full ? qrPicture(qr) : undefined;
  return (
    <div className="ts-card ts-voucher" key={key} data-status={status}>
      <div className="ts-voucher-head">
        <span className="ts-label-small">VOUCHER</span>
        <Pill text={pill.text} bg={pill.bg} fg={pill.fg} />
      </div>
      <h3 className="ts-headline-small ts-voucher-title">{voucherTitle(record)}</h3>
      <p className="ts-body-small ts-voucher-when">{code + " · " + text(record["when"])}</p>
      {full && (
        <>
          {picture !== undefined && <QrPicture key={picture} src={picture} />}
          <div className="ts-voucher-code">{code}</div>
          <div className="ts-voucher-kvs">
            {kv(tr("voucher_where"), text(record["collect_at"]))}
            {kv(tr("voucher_claim"), text(record["claim_by"]))}
            {kv(tr("voucher_terms"), text(record["terms"]))}
          </div>
          {cancel && (
            <IonButton
              fill="outline"
              className="ts-outlined ts-voucher-cancel"
              disabled={cancel.busy}
              onClick={cancel.run}
            >
              {tr("voucher_cancel")}
            </IonButton>
          )}
        </>
      )}
    </div>
  );
}
