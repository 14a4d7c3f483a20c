// The admin command line: `npm run admin -- <command> [arguments] [--options]`. It works on the
// database file directly (TAMSORA_DB), so it needs no running service and no admin token; it
// is for the people who run the machine. Answers are printed as JSON.
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openServiceDb } from "../boot.js";
import { ApiError } from "../http.js";
import { readSettings } from "../settings.js";
import { checkTotals } from "../domain/totals-check.js";
import { ops, type MemberRef, type OpsCtx } from "./ops.js";

const USAGE = `Usage: npm run admin -- <command> [arguments] [--options]

A member is named by e-mail, by member code (TS-XXXX-XXXX) or as #id.

  member <member>                              look a member up
  purchase <member> <rupiah> [--note text]     award a counter purchase
  kiosk <member>                               daily kiosk check-in
  checkin <event-id> <member>                  check a member in at an event
  win <member> [--event id] [--points n] [--label text] [--note text]
                                               book a competition win
  points <member> <pts> <label> [--note text] [--norank] [--marketplace]
                                               give points (gift; --norank: balance only)
  badge-award <member> <badge-slug>            award a badge
  badge-revoke <member> <badge-slug>           revoke a badge and its bonus
  reverse <booking-id> [--note text]           reverse a booking (a refund)
  fulfil <voucher-code>                        hand a voucher's reward over
  announce <title> [body]                      post an announcement
  notify <member> <title> [sub] [--kind kind]  send one member a notice
  publish <version> <build> <min-build> <notes>
                                               publish an app version
  suspend <member> [--undo]                    suspend (or release) a member
  verify <member> [--undo]                     mark the e-mail confirmed (or not)
  event-create <title> <starts> <ends> [--capacity n] [--waitlist] [--game key]
               [--fee rupiah] [--points n] [--reg-url https://...] [--reg-site name]
                                               create an event (ISO 8601; no zone = Jakarta)
  event-cancel <event-id>                      cancel an event and tell everyone
  capacity <event-id> <seats|none>             change an event's seat count
  outbox [count]                               show queued mail
  totals-check                                 recompute every member's totals and place counts
                                               from the ledger and list any difference
  backup <file>                                write a consistent copy of the database
`;

/**
 * Tells the three forms apart by shape: "#12" gives member_id 12, anything else containing "@" is
 * an e-mail, and the rest goes on as a code without a check of its form. A missing or empty
 * argument throws an ApiError, which main prints as a refusal.
 */
function memberRef(raw: string | undefined): MemberRef {
  if (!raw) throw new ApiError(422, "member");
  if (/^#\d+$/.test(raw)) return { member_id: Number(raw.slice(1)) };
  if (raw.includes("@")) return { email: raw };
  return { code: raw };
}

/**
 * Takes digits only, so "-5", "1.5", "1e3" and an empty string throw, while "0" passes and "007"
 * gives 7. The name serves only the error message.
 */
function num(raw: string | undefined, name: string): number {
  if (raw === undefined || !/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number`);
  return Number(raw);
}

/**
 * An empty string counts as missing, but one of blanks passes.
 */
function need(raw: string | undefined, name: string): string {
  if (raw === undefined || raw === "") throw new Error(`missing ${name}`);
  return raw;
}

/**
 * Maps one command line to one operation and returns its result unprinted, so a test can call it
 * with its own database and clock. The result null is reserved: main reads it as an unknown
 * command, so an operation that returned null would be reported as one.
 */
export function run(ctx: OpsCtx, argv: string[]): unknown {
  // Parsing is strict by default: an undeclared option, or a text option without its value, throws
  // before any operation runs. Options may stand before, between or after the positionals.
  const { values: o, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      note: { type: "string" },
      event: { type: "string" },
      points: { type: "string" },
      label: { type: "string" },
      kind: { type: "string" },
      norank: { type: "boolean" },
      marketplace: { type: "boolean" },
      undo: { type: "boolean" },
      capacity: { type: "string" },
      waitlist: { type: "boolean" },
      game: { type: "string" },
      fee: { type: "string" },
      "reg-url": { type: "string" },
      "reg-site": { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
  // What a to d mean depends on the command: `points TS-XXXX-XXXX 50 Thanks` gives a the code, b
  // "50" and c "Thanks". Text of several words must be quoted in the shell, or its second word
  // lands in the next slot.
  const [cmd, a, b, c, d] = positionals;
  switch (cmd) {
    case "member":
      return ops.lookup(ctx, memberRef(a));
    case "purchase":
      return ops.purchase(ctx, memberRef(a), num(b, "rupiah"), o.note);
    case "kiosk":
      return ops.kiosk(ctx, memberRef(a));
    case "checkin":
      // Here the event comes first and the member second, unlike the other member commands.
      return ops.eventCheckin(ctx, num(a, "event-id"), memberRef(b));
    case "win":
      // An absent option stays undefined and skips num, which would throw on it. The text "0" is
      // truthy, so `--points 0` is passed on as 0.
      return ops.tournamentWin(ctx, memberRef(a), {
        event_id: o.event ? num(o.event, "--event") : undefined,
        points: o.points ? num(o.points, "--points") : undefined,
        label: o.label,
        note: o.note,
      });
    case "points":
      // --norank wins when --marketplace is given as well.
      return ops.givePoints(ctx, memberRef(a), {
        pts: num(b, "pts"),
        label: need(c, "label"),
        note: o.note,
        kind: o.norank ? "gift_norank" : o.marketplace ? "marketplace" : "gift",
      });
    case "badge-award":
      return ops.awardBadge(ctx, memberRef(a), need(b, "badge-slug"));
    case "badge-revoke":
      return ops.revokeBadge(ctx, memberRef(a), need(b, "badge-slug"));
    case "reverse":
      return ops.reverseBooking(ctx, num(a, "booking-id"), o.note);
    case "fulfil":
      return ops.fulfilVoucher(ctx, need(a, "voucher-code"));
    case "announce":
      return ops.announce(ctx, need(a, "title"), b ?? null);
    case "notify":
      return ops.notice(ctx, memberRef(a), { title: need(b, "title"), sub: c, kind: o.kind });
    case "publish":
      return ops.publishVersion(ctx, {
        version: need(a, "version"),
        build: num(b, "build"),
        min_build: num(c, "min-build"),
        notes: d ?? "",
      });
    case "suspend":
      // The last argument is the state to set: true without --undo, false with it.
      return ops.suspend(ctx, memberRef(a), !o.undo);
    case "verify":
      return ops.setVerified(ctx, memberRef(a), !o.undo);
    case "event-create":
      // The start and end go on as typed; only their presence is checked here.
      return ops.createEvent(ctx, {
        title: need(a, "title"),
        starts_at: need(b, "starts"),
        ends_at: need(c, "ends"),
        capacity: o.capacity ? num(o.capacity, "--capacity") : undefined,
        waitlist: o.waitlist ?? false,
        game: o.game,
        fee_idr: o.fee ? num(o.fee, "--fee") : undefined,
        points_award: o.points ? num(o.points, "--points") : undefined,
        reg_url: o["reg-url"],
        reg_site: o["reg-site"],
      });
    case "event-cancel":
      return ops.cancelEvent(ctx, num(a, "event-id"));
    case "capacity":
      // Only the literal word "none" becomes null. A forgotten seat count reaches num and throws,
      // so it cannot pass for "none".
      return ops.setCapacity(ctx, num(a, "event-id"), b === "none" ? null : num(b, "seats"));
    case "totals-check":
      return checkTotals(ctx.db);
    case "outbox":
      // A plain `outbox` asks for 20 entries, `outbox 5` for 5.
      return ops.outbox(ctx, b === undefined && a ? num(a, "count") : 20);
    default:
      return null;
  }
}

/**
 * Results go to stdout and errors to stderr, so the JSON can be piped. The exit status is 2 for an
 * unknown command and 1 for a failure; it is set through process.exitCode, not process.exit, so
 * that the finally block still runs.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Help is answered before the settings are read or the database opened, so it works without
  // either. A --help anywhere on the line wins over the command.
  if (argv.length === 0 || argv[0] === "help" || argv.includes("--help") || argv.includes("-h")) {
    process.stdout.write(USAGE);
    return;
  }
  const settings = readSettings();
  // Opened ahead of the try, so the finally block always has a handle to close. An error raised
  // here does not get the one-line message below.
  const db = openServiceDb(settings.dbPath, new Date(), { synchronous: settings.synchronous });
  try {
    if (argv[0] === "backup") {
      // SQLite's online backup: safe while the service is running, unlike copying the file.
      const target = argv[1];
      // Backup is handled before run parses options, so the file must directly follow the command.
      if (!target) throw new Error("missing file");
      // The await matters: without it the finally block would close the database while the copy
      // was still going on.
      const done = await db.backup(target);
      process.stdout.write(JSON.stringify({ file: target, pages: done.totalPages }) + "\n");
      return;
    }
    // The result is not awaited, so operations must finish synchronously; a promise would print as
    // {}. The clock is a function, so each call to it reads the current time.
    const out = run({ db, now: () => new Date() }, argv);
    if (out === null) {
      process.stderr.write(`Unknown command "${argv[0]}".\n\n${USAGE}`);
      process.exitCode = 2;
      return;
    }
    process.stdout.write(JSON.stringify(out, null, 2) + "\n");
    // A check that found differences fails, so that a scheduled run can raise the alarm.
    if (typeof out === "object" && "ok" in out && out.ok === false) process.exitCode = 1;
  } catch (err) {
    // An ApiError shows just its code, another Error its message, and any other thrown value is
    // turned into text; no stack is printed.
    const msg =
      err instanceof ApiError ? `refused: ${err.code}` : err instanceof Error ? err.message : String(err);
    process.stderr.write(msg + "\n");
    process.exitCode = 1;
  } finally {
    // Also reached by the early returns above.
    db.close();
  }
}

// Run as a program (not when a test imports run()).
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
