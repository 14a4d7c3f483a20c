// @vitest-environment node
import { describe, expect, it } from "vitest";
import { voucherCode, voucherStatus, voucherTitle } from "./voucher";

describe("voucher record", () => {
  // All three readers share one rule, so each row checks them together: a numeric code such as
  // 4217 is shown as its digits, and null as nothing.
  it.each<[unknown, string]>([
    ["V-45C2", "V-45C2"],
    [4217, "4217"],
    [null, ""],
    [undefined, ""],
  ])("code, title and status %j read as %j", (value, shown) => {
    expect(voucherCode({ code: value })).toBe(shown);
    expect(voucherTitle({ title: value })).toBe(shown);
    expect(voucherStatus({ status: value })).toBe(shown);
  });
});
