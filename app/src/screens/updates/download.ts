// The updates page's download as a value: which step it is in and what the platform last reported.
// Every change goes through downloadReducer, so the page draws exactly one of these states.

export const POLL_MS = 700;

const MB = 1048576;

/** The size line under the progress bar: "…" while the size is unknown, else "12.3 / 45.0 MB". */
export function sizeLine(downloaded: number, total: number): string {
  if (total < 1) return "…";
  return (downloaded / MB).toFixed(1) + " / " + (total / MB).toFixed(1) + " MB";
}

/** The platform's states in which a download is still under way. */
export type Followed = "pending" | "running" | "paused";
const FOLLOWED: readonly string[] = ["pending", "running", "paused"] satisfies Followed[];

export type Download =
  /** Nothing downloading: the page offers "Update now" or "Check again". */
  | { step: "idle" }
  | { step: "following"; id: number; state: Followed; downloaded: number; total: number }
  | { step: "done"; id: number }
  | { step: "failed" }
  /** A state the platform reports beyond the known ones: only the card and the note show. */
  | { step: "unknown"; id: number };

export type DownloadAction =
  /** A download was handed to the platform and is followed from 0 bytes. */
  | { type: "started"; id: number }
  /** The platform's answer about the followed download. */
  | { type: "status"; id: number; state: string; downloaded: number; total: number }
  /** The download could not be started. */
  | { type: "failed" }
  /** The download was let go (cancelled). */
  | { type: "idle" };

export const NO_DOWNLOAD: Download = { step: "idle" };

export function downloadReducer(_d: Download, a: DownloadAction): Download {
  switch (a.type) {
    case "started":
      return { step: "following", id: a.id, state: "pending", downloaded: 0, total: 0 };
    case "failed":
      return { step: "failed" };
    case "idle":
      return NO_DOWNLOAD;
    case "status":
      if (FOLLOWED.includes(a.state)) {
        return {
          step: "following",
          id: a.id,
          state: a.state as Followed,
          downloaded: a.downloaded,
          total: a.total,
        };
      }
      if (a.state === "done") return { step: "done", id: a.id };
      if (a.state === "failed") return { step: "failed" };
      return { step: "unknown", id: a.id };
  }
}
