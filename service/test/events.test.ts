/*
 * Drives the events side of one running service as members and staff would: lists and detail,
 * registration with waiting lists, and check-ins. The service, the demo member's token and the
 * lists fetched at the start are shared by the whole file, so tests that move the clock put it
 * back, and many make events of their own to work on. Several tests write through a second SQLite
 * connection to the service's database file, after a first request has filled whatever the service
 * keeps, to show that later answers follow commits it did not make itself.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO, startService, type Json, type Service } from "./helpers.js";

let s: Service;
let demo: string;
/**
 * Fetched once before the tests and not refreshed, so it shows the events as first built; a test
 * that needs current state has to ask again.
 */
let lists: Json;
const byTitle = (list: Json[], title: string) => list.find((e) => e.title === title)!;

beforeAll(async () => {
  s = await startService();
  demo = await s.login();
  lists = (await s.get("/api/v1/events", demo)).json;
});
afterAll(() => s.close());

/**
 * Creates an event through the admin route and returns its id. It starts inDays from the real
 * present, fractions allowed (0.01 is 864 seconds), and lasts three hours. The random default
 * title keeps lookups by title from meeting duplicates, and capacity is sent whenever it is given,
 * 0 included.
 */
async function newEvent(o: Json = {}) {
  const start = Date.now() + (o.inDays ?? 3) * 86400_000;
  const r = await s.admin("/events", {
    title: o.title ?? `Event ${Math.random()}`,
    starts_at: new Date(start).toISOString(),
    ends_at: new Date(start + 3 * 3600_000).toISOString(),
    ...(o.capacity !== undefined ? { capacity: o.capacity } : {}),
    waitlist: o.waitlist ?? false,
    points_award: 50,
    ...(o.reg_url ? { reg_url: o.reg_url, reg_site: "Elsewhere" } : {}),
  });
  // Checked here so that a refused creation fails at its cause and not later through an undefined
  // id.
  expect(r.status).toBe(200);
  return r.json.event_id as number;
}

describe("lists and detail", () => {
  it("answers upcoming, mine and past with the keys the tiles read", async () => {
    expect(lists.upcoming.length).toBeGreaterThan(4);
    expect(lists.past.length).toBeGreaterThan(4);
    // The daily kiosk event leads the list, which is why the detail test below takes its event
    // from index 1.
    expect(lists.upcoming[0].daily).toBe(true);
    const keys = [
      "id",
      "title",
      "art",
      "mon",
      "day",
      "when_short",
      "when",
      "fee_idr",
      "points_award",
      "state",
    ];
    for (const e of [...lists.upcoming, ...lists.past]) for (const k of keys) expect(e).toHaveProperty(k);
    expect(lists.past.every((e: Json) => e.state === "past" && e.state_label === "Over")).toBe(true);
    // every() holds for an empty list, so the length has to be checked first for the next
    // expectation to mean anything.
    expect(lists.mine.length).toBeGreaterThan(0);
    expect(lists.mine.every((e: Json) => e.registered || e.waitlisted || e.checked_in)).toBe(true);
  });

  it("covers full, waiting-list, cancelled and outside-registration events", async () => {
    // A full event with a waiting list is in state "waitlist", while the full one without a list,
    // further down, is "full". Here the demo member is second of three waiting, and the seats
    // taken equal the capacity.
    const league = byTitle(lists.upcoming, "Starweave Arcana League: Week 4");
    expect(league).toMatchObject({
      state: "waitlist",
      wait_open: true,
      waitlisted: true,
      wait_pos: 2,
      waiting: 3,
    });
    expect(league.regs).toBe(league.capacity);
    expect(byTitle(lists.upcoming, "Mirewood Chronicles Pre-release")).toMatchObject({
      state: "full",
      wait_open: false,
    });
    expect(byTitle(lists.upcoming, "Community Trade Night")).toMatchObject({
      state: "cancelled",
      state_label: "Cancelled",
    });
    const champs = byTitle(lists.upcoming, "Kitsurai Legends Store Championship");
    expect(champs.reg_url).toMatch(/^https:\/\//);
    expect(champs.reg_site).toBe("Kitsurai Play");
    expect(byTitle(lists.upcoming, "Friday Night Veylborn").registered).toBe(true);
  });

  it("answers the detail, 404 for an unknown id, and no unencrypted outside address", async () => {
    const id = lists.upcoming[1].id;
    const r = await s.get(`/api/v1/events/${id}`, demo);
    expect(r.json.event.id).toBe(id);
    expect((await s.get("/api/v1/events/999999", demo)).status).toBe(404);
    const plain = await newEvent();
    // Written straight into the table because the admin route refuses a plain http address, as the
    // end of this test shows. The answer must then drop the site name along with the address.
    s.db
      .prepare("UPDATE events SET reg_url = 'http://plain.example/x', reg_site = 'Plain' WHERE id = ?")
      .run(plain);
    expect((await s.get(`/api/v1/events/${plain}`, demo)).json.event).toMatchObject({
      reg_url: null,
      reg_site: null,
    });
    expect(
      (
        await s.admin("/events", {
          title: "x",
          starts_at: "2030-01-01T10:00:00Z",
          ends_at: "2030-01-01T12:00:00Z",
          reg_url: "http://a.b",
        })
      ).json.error,
    ).toBe("reg_url");
  });
});

describe("lists kept between requests", () => {
  it("follow seats taken through another connection, as the admin command line makes them", async () => {
    const id = await newEvent({ capacity: 10, title: "Counted elsewhere" });
    const seats = async () =>
      byTitle((await s.get("/api/v1/events", demo)).json.upcoming, "Counted elsewhere").regs;
    // This first read also gives the service a chance to keep the list with no seats taken, so the
    // 3 expected later can only come from noticing the other commit.
    expect(await seats()).toBe(0);
    const other = new Database(s.settings.dbPath);
    try {
      other.pragma("busy_timeout = 5000");
      const members = other.prepare("SELECT id FROM members ORDER BY id LIMIT 3").pluck().all() as number[];
      const take = other.prepare(
        "INSERT INTO registrations (event_id, member_id, status, queued_at) VALUES (?, ?, 'seat', '2026-01-01 00:00:00')",
      );
      // An immediate transaction takes the write lock at its start, waiting up to the five seconds
      // of busy_timeout if it is held. All three seats arrive in a single commit.
      other.transaction(() => members.forEach((m) => take.run(id, m))).immediate();
    } finally {
      other.close();
    }
    // Asked without any pause after the commit, so the events list may not lag behind even
    // briefly.
    expect(await seats()).toBe(3);
  });

  it("show the member's own events with seats taken through another connection since", async () => {
    const id = await newEvent({ capacity: 10, title: "Held elsewhere" });
    const mine = async () =>
      ((await s.get("/api/v1/events", demo)).json.mine as Json[]).find((e) => e.title === "Held elsewhere");
    expect(await mine()).toBeUndefined();
    expect((await s.post(`/api/v1/events/${id}/register`, {}, demo)).json.registered).toBe(true);
    expect(await mine()).toMatchObject({ registered: true, regs: 1 });
    const other = new Database(s.settings.dbPath);
    try {
      other.pragma("busy_timeout = 5000");
      // Leaves out the demo member, who already holds a seat here; the two others bring the count
      // from 1 to 3.
      const members = other
        .prepare("SELECT id FROM members WHERE email != ? ORDER BY id LIMIT 2")
        .pluck()
        .all(DEMO) as number[];
      const take = other.prepare(
        "INSERT INTO registrations (event_id, member_id, status, queued_at) VALUES (?, ?, 'seat', '2026-01-01 00:00:00')",
      );
      other.transaction(() => members.forEach((m) => take.run(id, m))).immediate();
    } finally {
      other.close();
    }
    expect(await mine()).toMatchObject({ registered: true, regs: 3 });
  });

  it("show the event page and the member's own list with a place queued through another connection", async () => {
    // One seat only, taken by another member first, so that a row queued for the demo member is a
    // true waiting place.
    const id = await newEvent({ capacity: 1, waitlist: true, title: "Queued elsewhere" });
    const seated = await s.join("elsewhere-a@example.com");
    expect((await s.post(`/api/v1/events/${id}/register`, {}, seated)).json.registered).toBe(true);
    const page = async (token: string) => (await s.get(`/api/v1/events/${id}`, token)).json.event as Json;
    expect(await page(demo)).toMatchObject({ registered: false, waitlisted: false, regs: 1, waiting: 0 });
    const other = new Database(s.settings.dbPath);
    try {
      other.pragma("busy_timeout = 5000");
      // The SELECT looks up the member's id by e-mail; with no such member it would insert
      // nothing, and the page check below would fail.
      other
        .prepare(
          `INSERT INTO registrations (event_id, member_id, status, queued_at)
           SELECT ?, id, 'wait', '2026-01-01 00:00:00' FROM members WHERE email = ?`,
        )
        .run(id, DEMO);
    } finally {
      other.close();
    }
    expect(await page(demo)).toMatchObject({ waitlisted: true, wait_pos: 1, waiting: 1, state: "waitlist" });
    // The same event seen by the seated member: the waiting count is common to both pages, while
    // the place in the queue belongs to the viewer and is null here.
    expect(await page(seated)).toMatchObject({
      registered: true,
      waitlisted: false,
      wait_pos: null,
      waiting: 1,
    });
    const mine = (await s.get("/api/v1/events", demo)).json.mine as Json[];
    expect(mine.find((e) => e.id === id)).toMatchObject({ waitlisted: true, wait_pos: 1 });
  });

  it("list the member's coming events by start, those at the same start in the order taken", async () => {
    const later = await newEvent({ inDays: 40, title: "Same start, taken first" });
    // The second event is created later and so is expected to have the higher id, which lets the
    // final order tell the order of registration from the order of ids.
    const [first, second] = [await newEvent({ inDays: 30 }), await newEvent({ inDays: 30 })];
    // The two creations read the clock separately and could differ by milliseconds, so the start
    // is copied to make the tie exact.
    s.db
      .prepare("UPDATE events SET starts_at = (SELECT starts_at FROM events WHERE id = ?) WHERE id = ?")
      .run(first, second);
    for (const id of [later, second, first])
      expect((await s.post(`/api/v1/events/${id}/register`, {}, demo)).json.registered).toBe(true);
    const ids = ((await s.get("/api/v1/events", demo)).json.mine as Json[]).map((e) => e.id as number);
    // The filter drops the member's other events but keeps the order. Registration went later,
    // second, first; sorting by start moves the 40-day event to the end, and the tied pair stays
    // as taken: second, then first.
    expect(ids.filter((id) => [later, first, second].includes(id))).toEqual([second, first, later]);
  });

  it("show a kept event as happening from the moment it starts", async () => {
    await newEvent({ inDays: 0.02, title: "Starts soon" });
    const state = async () =>
      byTitle((await s.get("/api/v1/events", demo)).json.upcoming, "Starts soon").state as string;
    // Reading the state once before the start lets the list be kept as "open", so the next read
    // shows that time alone, with no write, has to change it.
    expect(await state()).toBe("open");
    // 0.02 days is 28.8 minutes; the extra minute puts the clock just past the start and well
    // inside the event's three hours.
    s.clock.now = new Date(Date.now() + 0.02 * 86400_000 + 60_000);
    try {
      expect(await state()).toBe("live");
    } finally {
      // The clock belongs to the shared service, so it goes back even when the expectation fails;
      // otherwise later tests would run at the moved time.
      s.clock.now = new Date();
    }
  });

  it("move an event from the upcoming list to the past list the moment it ends", async () => {
    await newEvent({ inDays: 0.01, title: "Ends soon" });
    const titles = async () => {
      const j = (await s.get("/api/v1/events", demo)).json;
      return [
        j.upcoming.some((e: Json) => e.title === "Ends soon"),
        j.past.some((e: Json) => e.title === "Ends soon"),
      ];
    };
    expect(await titles()).toEqual([true, false]);
    // The start offset plus the three hours of length plus one second: just past the end, with
    // nothing written in between.
    s.clock.now = new Date(Date.now() + 0.01 * 86400_000 + 3 * 3600_000 + 1000);
    try {
      expect(await titles()).toEqual([false, true]);
    } finally {
      s.clock.now = new Date();
    }
  });
});

describe("the member's own records in the kept lists", () => {
  // The position matters because the member's own records have to be fitted into a list kept for
  // everyone, and both ends are edge cases. For a list of 7 the picks are indexes 0, 3 and 6.
  it.each([
    ["the first", () => 0],
    ["one in the middle", (n: number) => Math.floor(n / 2)],
    ["the last", (n: number) => n - 1],
  ])("stand in their places when the member holds %s of the upcoming events", async (_n, pick) => {
    const other = await s.join(`kept-lists-${Math.random()}@example.com`);
    // The daily event is left out, since it cannot be registered for and its entry is not compared
    // with the detail page below.
    const shown = ((await s.get("/api/v1/events", other)).json.upcoming as Json[]).filter((e) => !e.daily);
    const event = shown[pick(shown.length)]!;
    const me = (await s.get("/api/v1/me", demo)).json.user.id as number;
    const held = s.db
      .prepare("SELECT 1 FROM registrations WHERE event_id = ? AND member_id = ?")
      .get(event.id, me);
    // The demo member may already hold a place at the picked event. Then nothing is inserted, and
    // the cleanup deletes nothing either, so a record that was there before survives the test.
    if (!held)
      s.db
        .prepare(
          "INSERT INTO registrations (event_id, member_id, status, queued_at) VALUES (?, ?, 'seat', '2026-01-01 00:00:00')",
        )
        .run(event.id, me);
    try {
      // The kept bytes are written first for a member who holds nothing at these events.
      await s.get("/api/v1/events", other);
      const j = (await s.get("/api/v1/events", demo)).json;
      expect((j.upcoming as Json[]).find((e) => e.id === event.id)).toMatchObject({ registered: true });
      for (const e of [...j.upcoming, ...j.past] as Json[]) {
        // Compares whole objects, so every key of a listed event must agree with the detail answer
        // for the same member, not just the registration flags.
        if (!e.daily) expect(e).toEqual((await s.get(`/api/v1/events/${e.id}`, demo)).json.event);
      }
    } finally {
      if (!held)
        s.db.prepare("DELETE FROM registrations WHERE event_id = ? AND member_id = ?").run(event.id, me);
    }
  });
});

describe("registration", () => {
  it("takes a seat, then gives it up", async () => {
    const id = await newEvent({ capacity: 4 });
    const r = await s.post(`/api/v1/events/${id}/register`, {}, demo);
    expect(r.json).toMatchObject({ ok: true, registered: true, waitlisted: false });
    expect((await s.get(`/api/v1/events/${id}`, demo)).json.event).toMatchObject({
      registered: true,
      regs: 1,
    });
    expect((await s.post(`/api/v1/events/${id}/register`, {}, demo)).json.registered).toBe(true); // idempotent
    expect((await s.post(`/api/v1/events/${id}/cancel`, {}, demo)).status).toBe(200);
    expect((await s.get(`/api/v1/events/${id}`, demo)).json.event).toMatchObject({
      registered: false,
      regs: 0,
    });
    // Cancelling is not idempotent as registering is: the second call finds no registration and
    // answers a conflict.
    const again = await s.post(`/api/v1/events/${id}/cancel`, {}, demo);
    expect([again.status, again.json.error]).toEqual([409, "not_registered"]);
  });

  // A null title stands for the first event of the past list; the other cases are found by title
  // among the upcoming ones.
  it.each([
    ["a full event without a waiting list", "Mirewood Chronicles Pre-release", 409, "full"],
    ["a past event", null, 409, "closed"],
    ["a cancelled event", "Community Trade Night", 409, "closed"],
    ["the daily kiosk event", "Daily kiosk check-in", 409, "daily"],
  ])("refuses %s", async (_n, title, status, error) => {
    const id = title ? byTitle(lists.upcoming, title).id : lists.past[0].id;
    const before = (await s.get(`/api/v1/events/${id}`, demo)).json.event;
    const r = await s.post(`/api/v1/events/${id}/register`, {}, demo);
    expect([r.status, r.json.error]).toEqual([status, error]);
    // Comparing the full detail before and after shows that a refusal leaves no trace: no seat
    // taken, no place in the queue.
    expect((await s.get(`/api/v1/events/${id}`, demo)).json.event).toEqual(before);
  });

  it("refuses a member whose e-mail is not confirmed", async () => {
    const t = await s.join("unconfirmed@example.com", { verified: false });
    const id = await newEvent({ capacity: 10 });
    const r = await s.post(`/api/v1/events/${id}/register`, {}, t);
    expect([r.status, r.json.error]).toEqual([403, "unverified"]);
    // For an unknown event the same unconfirmed member gets 404 and not 403, so the event is
    // looked up before the member's confirmation counts.
    expect((await s.post("/api/v1/events/999999/register", {}, t)).status).toBe(404);
  });

  it("queues members when full and moves the first one up when a seat frees", async () => {
    const id = await newEvent({ capacity: 2, waitlist: true, title: "Two seats" });
    const [a, b, c, d] = [
      await s.join("wl-a@example.com"),
      await s.join("wl-b@example.com"),
      await s.join("wl-c@example.com"),
      await s.join("wl-d@example.com"),
    ];
    expect((await s.post(`/api/v1/events/${id}/register`, {}, a)).json.registered).toBe(true);
    expect((await s.post(`/api/v1/events/${id}/register`, {}, b)).json.registered).toBe(true);
    expect((await s.post(`/api/v1/events/${id}/register`, {}, c)).json.waitlisted).toBe(true);
    expect((await s.post(`/api/v1/events/${id}/register`, {}, d)).json.waitlisted).toBe(true);
    // With both seats taken by a and b, c waits first and d second, hence position 2 of 2.
    expect((await s.get(`/api/v1/events/${id}`, d)).json.event).toMatchObject({
      wait_pos: 2,
      waiting: 2,
      state: "waitlist",
    });

    // Another member's cancel cannot touch a's seat.
    expect((await s.post(`/api/v1/events/${id}/cancel`, {}, demo)).json.error).toBe("not_registered");
    expect((await s.get(`/api/v1/events/${id}`, a)).json.event.registered).toBe(true);

    expect((await s.post(`/api/v1/events/${id}/cancel`, {}, a)).status).toBe(200);
    const cEvent = (await s.get(`/api/v1/events/${id}`, c)).json.event;
    // The freed seat goes to c at once: seats taken stay at 2, the queue shrinks from 2 to 1, and
    // d moves up to position 1.
    expect(cEvent).toMatchObject({ registered: true, waitlisted: false, regs: 2, waiting: 1 });
    expect((await s.get(`/api/v1/events/${id}`, d)).json.event.wait_pos).toBe(1);
    const notices = (await s.get("/api/v1/notices", c)).json.personal as Json[];
    expect(notices[0]).toMatchObject({ kind: "event", title: "You're in: Two seats" });
    expect((await s.get("/api/v1/me", c)).json.user.unread).toBeGreaterThan(0);

    // Leaving the waiting list moves nobody and frees nothing.
    expect((await s.post(`/api/v1/events/${id}/cancel`, {}, d)).status).toBe(200);
    // Now b and c hold the two seats and nobody waits, yet the state stays "waitlist" because the
    // event is still full and its list is open.
    expect((await s.get(`/api/v1/events/${id}`, b)).json.event).toMatchObject({
      regs: 2,
      waiting: 0,
      state: "waitlist",
    });
  });

  it("moves waiting members up when staff add seats", async () => {
    const id = await newEvent({ capacity: 1, waitlist: true });
    const a = await s.join("cap-a@example.com");
    const b = await s.join("cap-b@example.com");
    await s.post(`/api/v1/events/${id}/register`, {}, a);
    await s.post(`/api/v1/events/${id}/register`, {}, b);
    // Raising the capacity from 1 to 2 opens one seat, so just the one waiting member moves up.
    expect((await s.admin(`/events/${id}/capacity`, { capacity: 2 })).json.moved_up).toBe(1);
    expect((await s.get(`/api/v1/events/${id}`, b)).json.event.registered).toBe(true);
  });

  it("tells everyone when an event is cancelled", async () => {
    const id = await newEvent({ capacity: 5, title: "Rained out" });
    const a = await s.join("cancel-a@example.com");
    await s.post(`/api/v1/events/${id}/register`, {}, a);
    // The answer counts the members told, here the single one registered, who then finds the
    // message first among the personal notices.
    expect((await s.admin(`/events/${id}/cancel`, {})).json.told).toBe(1);
    expect(((await s.get("/api/v1/notices", a)).json.personal as Json[])[0]!.title).toBe(
      "Cancelled: Rained out",
    );
    expect((await s.get(`/api/v1/events/${id}`, a)).json.event.state).toBe("cancelled");
  });
});

describe("check-ins", () => {
  it("books event points once and counts the event as attended", async () => {
    const id = await newEvent({ capacity: 10 });
    const before = (await s.get("/api/v1/me", demo)).json.user;
    // The demo member never registered for this event; the check-in alone makes the detail show
    // both registered and checked in.
    const r = await s.admin(`/events/${id}/checkin`, { email: DEMO });
    expect(r.json.points).toBe(50);
    const after = (await s.get("/api/v1/me", demo)).json.user;
    // Measured as a difference because the demo member starts with points and visits of their own;
    // 50 is the award newEvent sets.
    expect(after.points - before.points).toBe(50);
    expect(after.events_attended - before.events_attended).toBe(1);
    expect((await s.get(`/api/v1/events/${id}`, demo)).json.event).toMatchObject({
      registered: true,
      checked_in: true,
    });
    expect((await s.admin(`/events/${id}/checkin`, { email: DEMO })).json.error).toBe("already");
    const cancel = await s.post(`/api/v1/events/${id}/cancel`, {}, demo);
    expect(cancel.json.error).toBe("checked_in");
  });

  it("counts events attended alike on every page, neither the daily visit nor an event turned into it", async () => {
    const email = "attended@example.com";
    const t = await s.join(email);
    const id = (await s.get("/api/v1/me", t)).json.user.id as number;
    // Three routes answer the same count and must agree; the last is the member's page as another
    // member, the demo one, sees it.
    const attended = async () => [
      (await s.get("/api/v1/me", t)).json.user.events_attended,
      (await s.get("/api/v1/home", t)).json.user.events_attended,
      (await s.get(`/api/v1/members/${id}`, demo)).json.member.events_attended,
    ];
    // Home's kept answers notice another process's commit within 50 ms.
    const otherCommitSeen = () => new Promise((r) => setTimeout(r, 60));
    const event = await newEvent({ capacity: 10 });
    expect((await s.admin(`/events/${event}/checkin`, { email })).status).toBe(200);
    expect((await s.admin("/kiosk", { email })).status).toBe(200);
    // Two check-ins were booked but the count is 1: the kiosk visit belongs to the daily event and
    // is not an event attended.
    expect(await attended()).toEqual([1, 1, 1]);
    // As the admin command line would, through a connection of its own.
    const other = new Database(s.settings.dbPath);
    try {
      other.pragma("busy_timeout = 5000");
      // Changing the event's daily flag alone takes the count from 1 to 0, with the registration
      // untouched, and clearing it brings the 1 back; so the count has to follow the event's
      // present flag and not a total fixed at check-in.
      other.prepare("UPDATE events SET daily = 1 WHERE id = ?").run(event);
      await otherCommitSeen();
      expect(await attended()).toEqual([0, 0, 0]);
      other.prepare("UPDATE events SET daily = 0 WHERE id = ?").run(event);
      await otherCommitSeen();
    } finally {
      other.close();
    }
    expect(await attended()).toEqual([1, 1, 1]);
  });

  it("allows one kiosk check-in per Jakarta day", async () => {
    await s.join("kiosk@example.com");
    let t = "";
    const daily = () => s.get("/api/v1/home", t).then((r) => r.json.daily as Json);
    try {
      s.clock.now = new Date("2030-03-10T16:30:00Z"); // 23:30 in Jakarta
      // Logs in after the clock has moved, so the session begins at the time it is used and not
      // years before.
      t = await s.login("kiosk@example.com", "password-123");
      expect((await s.admin("/kiosk", { email: "kiosk@example.com" })).json.points).toBe(5);
      expect(await daily()).toMatchObject({ my_visit: true, my_visits: 1 });
      s.clock.now = new Date("2030-03-10T16:59:00Z"); // 23:59, same Jakarta day
      const again = await s.admin("/kiosk", { email: "kiosk@example.com" });
      expect([again.status, again.json.error]).toEqual([409, "already"]);
      s.clock.now = new Date("2030-03-10T17:01:00Z"); // 00:01 the next Jakarta day
      // Past midnight in Jakarta the flag for today's visit clears while the number of visits
      // stays at 1. In UTC both moments fall on 10 March, so a day reckoned in UTC would fail
      // here.
      expect(await daily()).toMatchObject({ my_visit: false, my_visits: 1 });
      expect((await s.admin("/kiosk", { email: "kiosk@example.com" })).status).toBe(200);
      expect(await daily()).toMatchObject({ my_visit: true, my_visits: 2 });
    } finally {
      s.clock.now = new Date();
    }
  });
});
