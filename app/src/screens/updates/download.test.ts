// @vitest-environment node
import { describe, expect, it } from "vitest";
import { downloadReducer, NO_DOWNLOAD, type Download } from "./download";

/**
 * Holds 10 of 100 bytes while the reported statuses below say 5 of 50, so a matching row proves
 * that the numbers come from the action and not from the old state.
 */
const following: Download = { step: "following", id: 7, state: "running", downloaded: 10, total: 100 };

describe("downloadReducer", () => {
  // A word outside the known ones, such as "exploded", ends in unknown, which keeps the id but
  // drops the byte counts; failed keeps neither.
  it.each<[string, Download]>([
    ["pending", { step: "following", id: 7, state: "pending", downloaded: 5, total: 50 }],
    ["running", { step: "following", id: 7, state: "running", downloaded: 5, total: 50 }],
    ["paused", { step: "following", id: 7, state: "paused", downloaded: 5, total: 50 }],
    ["done", { step: "done", id: 7 }],
    ["failed", { step: "failed" }],
    ["", { step: "unknown", id: 7 }],
    ["exploded", { step: "unknown", id: 7 }],
  ])("a status of %j becomes %j", (state, next) => {
    expect(downloadReducer(following, { type: "status", id: 7, state, downloaded: 5, total: 50 })).toEqual(
      next,
    );
  });

  it("starts from nothing downloaded and goes back to idle on cancel or to failed on a refusal", () => {
    // The action carries only an id; pending and the zero counts come from the reducer.
    const started = downloadReducer(NO_DOWNLOAD, { type: "started", id: 9 });
    expect(started).toEqual({ step: "following", id: 9, state: "pending", downloaded: 0, total: 0 });
    expect(downloadReducer(started, { type: "idle" })).toEqual(NO_DOWNLOAD);
    expect(downloadReducer(NO_DOWNLOAD, { type: "failed" })).toEqual({ step: "failed" });
  });
});
