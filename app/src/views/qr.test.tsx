import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IonApp } from "../ui/ionic-base";
import { OverlayHost } from "../ui/overlay";
import { openOverlays } from "../ui/overlays";
import { QrBox, QrImageViewCompat } from "./qr";
import { showMemberQr } from "./show-member-qr";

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
