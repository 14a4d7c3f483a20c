import type { RefObject } from "react";
import { Api, isUnauthorised } from "./api";
import { int, isJson, list, num, type Json } from "./json";
import type { HomeScreenState } from "./screens/home/home";

export const POINTS_MS = 6000;

/** The frame's part of the points check. */
export type ShellState = {
  /** A points popup is open, or its "seen" request is still running. */
  popupBusy: boolean;
  /** The frame still exists. */
  alive: boolean;
  home: RefObject<HomeScreenState | null>;
  showPopup(entries: Json[], balance: number): Promise<void>;
  /** Asks the root to show the sign-in screen again. */
  signedOut(): void;
};

function pointsEntry(x: unknown): Json & { id: number } {
  if (!isJson(x) || typeof x["id"] !== "number" || !Number.isFinite(x["id"])) {
    throw new Error("A points entry without a numeric id");
  }
  return x as Json & { id: number };
}

/**
 * Announces newly credited points and marks them seen. Checks may overlap, so the busy flag is
 * tested before the request and again when its answer arrives, with nothing awaited in between
 * the second test and setting it: at most one popup is open and each sends one "seen".
 */
export async function checkPoints(s: ShellState): Promise<void> {
  if (s.popupBusy || !s.alive) return;
  try {
    const answer = await Api.get("/me/points");
    const items = list(answer["items"]);
    if (items.length === 0 || !s.alive || s.popupBusy) return;
    s.popupBusy = true;
    const entries = items.map(pointsEntry);
    const upto = Math.max(...entries.map((e) => int(e.id)));
    await s.showPopup(entries, num(answer["balance"]));
    await Api.post("/me/points/seen", { upto });
    s.popupBusy = false;
    void s.home.current?.reload().catch(() => undefined);
  } catch (e) {
    s.popupBusy = false;
    if (isUnauthorised(e) && s.alive) s.signedOut();
  }
}
