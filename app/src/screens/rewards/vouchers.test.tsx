/*
 * Checks the voucher card and its status pill by rendering them in the app harness with the first
 * pending voucher of the fixture. Tests change single keys of that record with withKeys, and the
 * card helper gathers the parts they compare. The screen hold is replaced by a pair of counters
 * shared by the whole file, so a test that reads them sets them back first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import fixture from "../../fixtures/rewards.json";
import { renderInApp, withKeys } from "../../fixtures/harness";
import type { Json } from "../../json";
import { VisibleContext } from "../../ui/visibility";
import { statusPill, voucher } from "./vouchers";

/**
 * vi.mock is lifted above the imports, so its factory cannot rely on ordinary constants of this
 * file. vi.hoisted creates the counters early enough.
 */
const held = vi.hoisted(() => ({ starts: 0, ends: 0 }));
vi.mock("../../platform/screen", () => ({
  holdScreen: () => {
    held.starts++;
    return () => void held.ends++;
  },
}));

const pending = fixture.vouchers.pending[0] as Json;
/**
 * Takes what follows the last comma, which drops the prefix of a data address. A value without a
 * comma would pass through whole.
 */
const bareBase64 = String(pending["qr"]).split(",").pop()!;
/**
 * In capitals because kv puts its labels in upper case, and in the order the card draws them,
 * since the tests compare whole lists.
 */
const DETAILS = ["Where to collect", "Claim by", "Terms"].map((l) => l.toUpperCase());

/**
 * Renders one voucher and reads its parts straight away, so the result is a snapshot: after a
 * later change the tests must query the document again. Absent single parts read as null and
 * absent labels as an empty list. Without a cancel callback, no action reaches the card.
 */
function card(record: Json, details: boolean, cancel?: () => void) {
  const view = renderInApp(voucher(record, details, cancel && { run: cancel, busy: false }));
  const el = view.container.querySelector(".ts-voucher")!;
  return {
    el,
    img: el.querySelector("img"),
    labels: [...el.querySelectorAll(".ts-kv .ts-label-small")].map((l) => l.textContent),
    big: el.querySelector(".ts-voucher-code")?.textContent ?? null,
    button: el.querySelector("ion-button"),
  };
}

describe("the status pill", () => {
  // The match is exact: an unknown word, "PENDING" in capitals, null and a number all end in the
  // cancelled branch. Each row is checked on the function's result and on the rendered pill.
  it.each<[unknown, string, string, string]>([
    ["pending", "Ready to use", "var(--ts-green-tint)", "var(--ts-green)"],
    ["fulfilled", "Used", "var(--ts-pill)", "var(--ts-muted)"],
    ["cancelled", "Cancelled", "var(--ts-pill)", "var(--ts-muted)"],
    ["expired", "Cancelled", "var(--ts-pill)", "var(--ts-muted)"],
    ["PENDING", "Cancelled", "var(--ts-pill)", "var(--ts-muted)"],
    [null, "Cancelled", "var(--ts-pill)", "var(--ts-muted)"],
    [1, "Cancelled", "var(--ts-pill)", "var(--ts-muted)"],
  ])("%s reads %s", (status, text, bg, fg) => {
    expect(statusPill(status)).toEqual({ text, bg, fg });
    renderInApp(voucher(withKeys(pending, { status }), false));
    expect(screen.getByText(text)).toHaveClass("ts-pill");
  });
});

describe("the voucher card", () => {
  it("shows the picture, the code, the three details and the cancel button for a pending voucher", () => {
    const c = card(pending, true, () => {});
    expect(screen.getByText("VOUCHER")).toBeInTheDocument();
    expect(screen.getByText("Deck box")).toBeInTheDocument();
    expect(screen.getByText("V-7QKM-3XPA · Redeemed 12 Mar 2025")).toBeInTheDocument();
    expect(c.img).toHaveAttribute("src", pending["qr"]);
    expect(c.img).toHaveAccessibleName("qr code");
    expect(c.big).toBe("V-7QKM-3XPA");
    expect(c.labels).toEqual(DETAILS);
    expect(screen.getByText("At the counter, Tamsora @ Bay 3")).toBeInTheDocument();
    expect(screen.getByText("11 Apr 2025")).toBeInTheDocument();
    expect(c.button).toHaveTextContent("Cancel voucher (refund points)");
  });

  // The first two rows expect the same src, so bare Base64 must gain the data prefix and a full
  // address must not gain a second one. A null src means no img element at all, while the code,
  // details and button remain.
  it.each<[string, unknown, string | null]>([
    ["a data address", pending["qr"], `data:image/png;base64,${bareBase64}`],
    ["bare Base64", bareBase64, `data:image/png;base64,${bareBase64}`],
    ["Base64 that is no picture", "data:image/png;base64,bm90IGEgcGljdHVyZQ==", null],
    ["text that is not Base64", "data:image/png;base64,%%%", null],
    ["a number", 12, null],
  ])("qr as %s: the picture when it decodes, the code and details either way", (_what, qr, src) => {
    const c = card(withKeys(pending, { qr }), true, () => {});
    expect(c.img?.getAttribute("src") ?? null).toBe(src);
    expect(c.big).toBe("V-7QKM-3XPA");
    expect(c.labels).toEqual(DETAILS);
    expect(c.button).not.toBeNull();
  });

  it("drops a picture the browser cannot draw, keeping the rest", () => {
    const c = card(pending, true, () => {});
    // Fired by hand to reach the onError handler of QrPicture, which then renders nothing. The
    // next line searches the document anew because c.img still points at the removed element.
    fireEvent.error(c.img!);
    expect(document.querySelector(".ts-voucher img")).toBeNull();
    expect(document.querySelector(".ts-voucher-code")).toHaveTextContent("V-7QKM-3XPA");
  });

  // Each row switches off the full view by another route: details is false although a qr is
  // present, qr is null, or qr is undefined. A cancel action is passed in all three, which shows
  // that it does not bring up the button by itself.
  it.each<[string, Json, boolean]>([
    ["a past voucher that still has a qr", { status: "fulfilled" }, false],
    ["a pending voucher without qr", { qr: null }, true],
    ["a pending voucher without a qr key", { qr: undefined }, true],
  ])("%s shows only the head, title and code line", (_what, keys, details) => {
    const c = card(withKeys(pending, keys), details, () => {});
    expect(screen.getByText("V-7QKM-3XPA · Redeemed 12 Mar 2025")).toBeInTheDocument();
    expect([c.img, c.big, c.button]).toEqual([null, null, null]);
    expect(c.labels).toEqual([]);
  });

  // The card does not look at the id. The button is missing because no cancel action is passed, as
  // RewardsScreen does when pathId gives undefined.
  it("has no cancel button when the voucher has nothing to name it by", () => {
    const c = card(withKeys(pending, { id: null }), true);
    expect(c.big).toBe("V-7QKM-3XPA");
    expect(c.button).toBeNull();
  });

  it("shows wrong-typed texts in their text form or empty", () => {
    card(withKeys(pending, { title: 42, code: null, when: ["x"], terms: false }), true, () => {});
    expect(screen.getByText("42")).toBeInTheDocument();
    // The null code becomes an empty text, so the line starts at the separator, and the list in
    // "when" appears as its JSON text.
    expect(document.querySelector(".ts-voucher-when")).toHaveTextContent('· ["x"]');
    expect(screen.getByText("false")).toBeInTheDocument();
  });

  it("runs the cancel action on a tap", async () => {
    const cancel = vi.fn();
    const c = card(pending, true, cancel);
    await userEvent.click(c.button!);
    expect(cancel).toHaveBeenCalledOnce();
  });
});

describe("a shown voucher QR holds the screen like the member's QR", () => {
  it("while it is on screen, and lets go when its tab is hidden or the card goes", () => {
    // Earlier tests have mounted pictures and raised the counters, so both start again from zero.
    held.starts = held.ends = 0;
    // Tab hands its state setter out to the test during render. Calling it inside act lets the
    // effects finish before the counters are read: showing gives [1, 0], hiding [1, 1], showing
    // again [2, 1] and unmounting [2, 2].
    let setVisible!: (v: boolean) => void;
    function Tab() {
      const [visible, set] = useState(true);
      setVisible = set;
      return <VisibleContext.Provider value={visible}>{voucher(pending, true)}</VisibleContext.Provider>;
    }
    const view = renderInApp(<Tab />);
    expect([held.starts, held.ends]).toEqual([1, 0]);
    act(() => setVisible(false));
    expect([held.starts, held.ends]).toEqual([1, 1]);
    act(() => setVisible(true));
    expect([held.starts, held.ends]).toEqual([2, 1]);
    view.unmount();
    expect([held.starts, held.ends]).toEqual([2, 2]);
  });

  it("not for a past voucher, which shows no QR", () => {
    held.starts = 0;
    renderInApp(voucher(withKeys(pending, { status: "fulfilled" }), false));
    expect(held.starts).toBe(0);
  });
});
