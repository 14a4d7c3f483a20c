// The service and the admin command line write the same database file from two processes. Both
// must wait for each other's write lock instead of failing.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type Service } from "./helpers.js";

/**
 * The promise rejects when the child exits with a non-zero code, and the error carries the child's
 * stderr, which the booking loop records.
 */
const run = promisify(execFile);
const cli = fileURLToPath(new URL("../src/admin/cli.ts", import.meta.url));

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe("writes from the service and the admin command line at once", () => {
  it("answer no 500s, fail no command, and keep every balance equal to its ledger", async () => {
    const emails = ["load-a@example.com", "load-b@example.com"];
    const tokens = await Promise.all(emails.map((e) => svc.join(e)));
    // The child gets the whole environment plus the path of the running service's database, so
    // both sides write to the same file.
    const env = { ...process.env, TAMSORA_DB: svc.settings.dbPath, TAMSORA_LOG_LEVEL: "silent" };

    let commandsLeft = true;
    const statuses: number[] = [];
    const failures: string[] = [];

    // Command-line bookings: a few processes side by side, each booking in a loop.
    const commandLine = Promise.all(
      [0, 1, 2].map(async (lane) => {
        // Three lanes of four runs make twelve bookings. Lanes 0 and 2 book for the first address
        // and lane 1 for the second, which gives the 8 and 4 checked at the end.
        for (let i = 0; i < 4; i++) {
          try {
            await run(
              process.execPath,
              ["--import", "tsx", cli, "points", emails[lane % 2]!, "3", "Counter gift"],
              {
                env,
              },
            );
          } catch (err) {
            failures.push(String((err as { stderr?: string }).stderr ?? err));
          }
        }
      }),
    ).finally(() => {
      // Set in finally so that the HTTP writers stop even if a lane rejects; otherwise their loops
      // would go on until the test times out.
      commandsLeft = false;
    });

    // HTTP writers until the command line is done: staff bookings and members' own writes.
    const writers = [0, 1, 2, 3].map(async (w) => {
      const email = emails[w % 2]!;
      const token = tokens[w % 2]!;
      // The flag is read between rounds, so a round under way when the last command ends still
      // finishes and its answers are counted.
      while (commandsLeft) {
        const answers = await Promise.all([
          svc.admin("/points", { email, pts: 2, label: "Staff gift" }),
          svc.call("PATCH", "/api/v1/me", { token, body: { wa_optin: w % 2 === 0 } }),
          svc.post("/api/v1/me/points/seen", { upto: 0 }, token),
        ]);
        statuses.push(...answers.map((a) => a.status));
      }
    });
    await Promise.all([commandLine, ...writers]);

    expect(failures).toEqual([]);
    // Without this check the test for 5xx answers would also pass on an empty list.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    for (const [i, email] of emails.entries()) {
      const me = await svc.get("/api/v1/me", tokens[i]);
      const { id } = svc.db.prepare("SELECT id FROM members WHERE email = ?").get(email) as { id: number };
      const sum = svc.db
        .prepare("SELECT COALESCE(SUM(delta), 0) AS s FROM bookings WHERE member_id = ?")
        .get(id) as {
        s: number;
      };
      const cliBookings = svc.db
        .prepare("SELECT COUNT(*) AS n FROM bookings WHERE member_id = ? AND label = 'Counter gift'")
        .get(id) as { n: number };
      // The row count matters as well: balance and ledger would still agree if a booking were
      // missing from both.
      expect(cliBookings.n).toBe(i === 0 ? 8 : 4);
      expect(me.json.user.points).toBe(sum.s);
    }
  }, 120_000);
});
