/*
 * Runs isSafeOrigin over a table of addresses, each paired with the verdict it must give: HTTPS,
 * plain HTTP on loopback and elsewhere, other schemes, and text that does not parse.
 */
import { describe, expect, it } from "vitest";
import { isSafeOrigin } from "./origin.js";

describe("isSafeOrigin", () => {
  it.each([
    ["https://tamsora.example", true],
    ["https://10.0.0.5:8443/path", true],
    ["http://localhost:8080", true],
    ["http://127.0.0.1:5173", true],
    ["http://127.4.5.6", true],
    ["http://[::1]:9000", true],
    ["http://tamsora.example", false],
    ["http://192.168.1.20:8080", false],
    // A host that only starts like loopback is somebody else's machine.
    ["http://localhost.evil.example", false],
    ["http://127.0.0.1.evil.example", false],
    ["ftp://127.0.0.1", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
    ["", false],
  ])("%s → %s", (address, safe) => {
    // A throw fails the row too, so the last two rows also prove that parse errors are caught.
    expect(isSafeOrigin(address)).toBe(safe);
  });
});
