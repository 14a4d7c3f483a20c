import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { IonApp } from "../ui/ionic-base";
import { OverlayHost } from "../ui/overlay";
import { openOverlays } from "../ui/overlays";
import { showMemberQr } from "./show-member-qr";

// The dialog's code comes as a chunk of its own; here its first fetch fails, as offline.
afterEach(() => vi.doUnmock("./qr"));

describe("the QR dialog's chunk", () => {
  it("shows the spinner, then the network note with a retry that brings the code", async () => {
    vi.doMock("./qr", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    const payload = "TAMSORA:M:000042:7f3a9c";
    act(() => showMemberQr({ qr_payload: payload, name: "Rina Hartono" }));
    expect(await screen.findByTestId("loader-spinner")).toBeInTheDocument();
    expect(await screen.findByText("Try again")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "qr code" })).toBeNull();
    expect(screen.getByText("Close")).toBeInTheDocument();

    vi.doUnmock("./qr");
    fireEvent.click(await screen.findByText("Try again"));
    expect(await screen.findByRole("img", { name: "qr code" })).toBeInTheDocument();
    expect(screen.getByText(payload)).toBeInTheDocument();
    expect(screen.queryByText("Try again")).toBeNull();

    fireEvent.click(screen.getByText("Close"));
    await waitFor(() => expect(openOverlays()).toBe(0));
  });
});
