// Limits against guessing and against clients that hold connections: which proxy's forwarded
// address is believed, the per-account back-off, and the cut-off for requests that never finish.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Service } from "./helpers.js";

/**
 * Shared by the back-off tests only; the other groups start services with settings of their own.
 * Its clock is moved forward and not set back between tests, so each case signs in with an e-mail
 * address of its own.
 */
let s: Service;
beforeAll(async () => {
  // Behind a proxy on this machine, so each try can come from an address of its own.
  s = await startService({ env: { TAMSORA_TRUST_PROXY: "1" } });
});
afterAll(() => s.close());

describe("forwarded addresses", () => {
  it.each([
    ["no proxy is trusted", "", true],
    ["only another network's proxy is trusted", "10.0.0.0/8", true],
    ["the proxy on this machine is trusted (1)", "1", false],
    ["the proxy's own address is trusted", "127.0.0.1", false],
  ])(
    "when %s (TAMSORA_TRUST_PROXY=%j), made-up forwarded addresses share one limit: %s",
    async (_n, trust, shared) => {
      const svc = await startService({
        seed: false,
        env: { TAMSORA_TRUST_PROXY: trust, TAMSORA_RATE_LIMIT: "3" },
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++) {
          const r = await svc.call("POST", "/api/v1/auth/forgot", {
            body: { email: "someone@example.com" },
            headers: { "x-forwarded-for": `198.51.100.${i + 1}` },
          });
          statuses.push(r.status);
        }
        expect(statuses).toEqual(shared ? [200, 200, 200, 429] : [200, 200, 200, 200]);
      } finally {
        await svc.close();
      }
    },
  );
});

describe("per-account back-off", () => {
  // Moves the service's clock instead of waiting, so a hold of half a minute costs no real time.
  const later = (ms: number) => {
    s.clock.now = new Date(s.clock.now.getTime() + ms);
  };
  const signIn = (email: string, password: string, from: string) =>
    s.call("POST", "/api/v1/auth/login", {
      body: { email, password, device: "android" },
      headers: { "x-forwarded-for": from },
    });

  it.each([
    ["a member's address", "backoff-known@example.com", true],
    ["an address without a card (the same answers)", "backoff-nobody@example.com", false],
  ])("holds back sign-in to %s after five misses, from any address", async (_n, email, known) => {
    if (known) await s.join(email);
    const misses = [];
    for (let i = 0; i < 5; i++) misses.push((await signIn(email, "wrong password", `203.0.113.${i}`)).status);
    expect(misses).toEqual([401, 401, 401, 401, 401]);
    // Even the right password is refused during the hold, so the 429 gives no hint whether it was
    // right.
    const held = await signIn(email, "password-123", "203.0.113.99");
    expect([held.status, held.json.error]).toEqual([429, "rate"]);
    later(31_000);
    expect((await signIn(email, "password-123", "203.0.113.99")).status).toBe(known ? 200 : 401);
    if (known) {
      // The success started over: one more miss is not held back.
      expect((await signIn(email, "wrong password", "203.0.113.98")).status).toBe(401);
      // Had the count gone on from five, the miss just before would have started a new hold and
      // this would be 429.
      expect((await signIn(email, "password-123", "203.0.113.98")).status).toBe(200);
    }
  });

  it("doubles the hold with every further miss", async () => {
    const email = "backoff-doubling@example.com";
    await s.join(email);
    for (let i = 0; i < 5; i++) await signIn(email, "wrong password", "203.0.113.1");
    later(31_000);
    expect((await signIn(email, "wrong password", "203.0.113.1")).status).toBe(401);
    later(31_000);
    // The sixth miss, let through after 31 s, starts a longer hold: still on after 31 s, over
    // after 61 s. The try refused here must not lengthen it, or the sign-in 30 s later would fail.
    expect((await signIn(email, "password-123", "203.0.113.1")).status).toBe(429);
    later(30_000);
    expect((await signIn(email, "password-123", "203.0.113.1")).status).toBe(200);
  });

  it("holds back a password change after five wrong current passwords", async () => {
    const token = await s.join("backoff-change@example.com");
    const change = (current: string) =>
      s.post("/api/v1/me/password", { current, next: "a new password" }, token);
    // A wrong current password counts as a miss although the session is valid, so holding a token
    // does not allow endless guessing.
    for (let i = 0; i < 5; i++) expect((await change("not it")).json.error).toBe("invalid");
    expect((await change("password-123")).json.error).toBe("rate");
    later(31_000);
    expect((await change("password-123")).status).toBe(200);
  });
});

describe("requests that never finish", () => {
  it("are cut off after the request time-out", async () => {
    const svc = await startService({ seed: false, env: { TAMSORA_REQUEST_TIMEOUT_MS: "1000" } });
    try {
      const { port } = new URL(svc.url);
      const started = Date.now();
      // A bare socket is used because the request must stay unfinished: 200 bytes announced, one
      // sent. The promise resolves with whatever arrived once the connection closes, so the test
      // needs both an answer and a close.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), "127.0.0.1", () => {
          // The head promises a body that never comes.
          socket.write(
            "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n{",
          );
        });
        let got = "";
        socket.on("data", (d) => (got += d.toString()));
        socket.on("close", () => resolve(got));
        socket.on("error", reject);
        // Once the promise has settled this rejection does nothing, and unref keeps the timer from
        // holding the process open.
        setTimeout(() => reject(new Error("still open after 10 s")), 10_000).unref();
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(Date.now() - started).toBeLessThan(4000);
    } finally {
      await svc.close();
    }
  });
});
