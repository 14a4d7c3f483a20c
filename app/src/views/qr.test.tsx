import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IonApp } from "../ui/ionic-base";
import { OverlayHost } from "../ui/overlay";
import { openOverlays } from "../ui/overlays";
import { QrBox, QrImageViewCompat } from "./qr";
import { showMemberQr } from "./show-member-qr";
import { qrPath } from "./qr-path";

/** Dark modules of a path made of "M x y h n v1 h-n z" runs, as "row,col" keys. */
function modules(d: string): Set<string> {
  const out = new Set<string>();
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, n] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < n; i++) out.add(`${y},${x + i}`);
  }
  return out;
}

describe("qrPath", () => {
  it.each([
    // Level L, byte mode: version 1 holds 17 bytes, version 2 holds 32, version 10 holds 271.
    ["TMS-00042", 21],
    ["x".repeat(17), 21],
    ["x".repeat(18), 25],
    ["x".repeat(32), 25],
    ["x".repeat(33), 29],
    ["x".repeat(271), 57],
  ])("%s takes %s modules a side", (data, count) => {
    expect(qrPath(data)!.count).toBe(count);
  });

  it("encodes non-ASCII text as UTF-8 bytes", () => {
    // 6 characters but 18 bytes: no longer fits version 1.
    expect(qrPath("ÉÉÉÉÉÉÉÉÉ")!.count).toBe(25);
  });

  it("draws the three finder patterns as solid squares with no gaps", () => {
    const { count, d } = qrPath("TMS-00042")!;
    const dark = modules(d);
    const corners: [number, number][] = [
      [0, 0],
      [0, count - 7],
      [count - 7, 0],
    ];
    for (const [r0, c0] of corners) {
      for (let i = 0; i < 7; i++) {
        // Outer ring and 3 x 3 core dark, the ring between them light.
        expect(dark.has(`${r0},${c0 + i}`)).toBe(true);
        expect(dark.has(`${r0 + 6},${c0 + i}`)).toBe(true);
        expect(dark.has(`${r0 + i},${c0}`)).toBe(true);
        expect(dark.has(`${r0 + 3},${c0 + 3}`)).toBe(true);
      }
      expect(dark.has(`${r0 + 1},${c0 + 1}`)).toBe(false);
    }
  });

  it("gives up on data too long for any version", () => {
    expect(qrPath("x".repeat(3000))).toBeNull();
  });
});

describe("QrImageViewCompat", () => {
  it("draws one path of #14161C modules on white with a quiet zone of 10", () => {
    const { container } = render(<QrBox qrPayload="TMS-00042" />);
    const svg = screen.getByRole("img", { name: "qr code" });
    expect(svg.getAttribute("width")).toBe("250");
    expect(svg.getAttribute("height")).toBe("250");
    const paths = container.querySelectorAll("path");
    expect(paths.length).toBe(1);
    expect(paths[0]!.getAttribute("fill")).toBe("#14161C");
    expect(container.querySelector("rect")!.getAttribute("fill")).toBe("#FFFFFF");
    // 21 modules fill the 230 inside the quiet zone: the viewBox adds 10/230 of the symbol each side.
    const [x, y, w] = svg.getAttribute("viewBox")!.split(" ").map(Number) as [number, number, number];
    const q = (10 * 21) / 230;
    expect(x).toBeCloseTo(-q, 6);
    expect(y).toBeCloseTo(-q, 6);
    expect(w).toBeCloseTo(21 + 2 * q, 6);
  });

  it("shows a blank white square when the data cannot be encoded", () => {
    const { container } = render(<QrImageViewCompat data={"x".repeat(3000)} size={120} />);
    expect(screen.getByRole("img", { name: "qr code" }).getAttribute("width")).toBe("120");
    expect(container.querySelector("path")).toBeNull();
  });
});

describe("showMemberQr", () => {
  it("shows the code, the same payload as text, the name and the hint, and closes", async () => {
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    const payload = "TAMSORA:M:000042:7f3a9c";
    act(() =>
      showMemberQr({
        qr_payload: payload,
        name: "Rina Hartono with a rather long name that has to wrap inside the dialog",
      }),
    );
    expect(await screen.findByText(payload)).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "qr code" })).toBeInTheDocument();
    expect(screen.getByText(/Rina Hartono with a rather long name/)).toBeInTheDocument();
    expect(
      screen.getByText("Show this at the counter or the kiosk to earn and spend points."),
    ).toBeInTheDocument();
    expect(openOverlays()).toBe(1);
    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(openOverlays()).toBe(0));
    await waitFor(() => expect(screen.queryByText(payload)).toBeNull());
  });
});
