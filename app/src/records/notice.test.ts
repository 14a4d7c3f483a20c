// @vitest-environment node
import { describe, expect, it } from "vitest";
import { announcementBody, noticeSub, noticeTitle } from "./notice";

describe("notice record", () => {
  it.each<[unknown, string]>([
    ["Open until 23:00", "Open until 23:00"],
    [23, "23"],
    [null, ""],
    [undefined, ""],
  ])("title and sub %j read as %j", (value, shown) => {
    expect(noticeTitle({ title: value })).toBe(shown);
    expect(noticeSub({ sub: value })).toBe(shown);
  });

  // The empty text is a body and stays "", while null and undefined both give undefined. A plain
  // truthiness test in the reader would merge the two cases and break the second row.
  it.each<[unknown, string | undefined]>([
    ["Late play on Friday.", "Late play on Friday."],
    ["", ""],
    [5, "5"],
    [null, undefined],
    [undefined, undefined],
  ])("announcement body %j reads as %j", (body, shown) => {
    expect(announcementBody({ body })).toBe(shown);
  });
});
