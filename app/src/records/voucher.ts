// The voucher record: a redeemed reward waiting at the counter, or a past one.
import { text, type Json } from "../json";

/** The code the counter types in, also the title of the voucher's QR dialog. */
export function voucherCode(voucher: Json): string {
  return text(voucher["code"]);
}

export function voucherTitle(voucher: Json): string {
  return text(voucher["title"]);
}

/** The voucher's state as the service names it ("pending", "used", "cancelled", …). */
export function voucherStatus(voucher: Json): string {
  return text(voucher["status"]);
}
