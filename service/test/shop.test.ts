/*
 * Runs the shop's routes and pages on a real HTTP server over a seeded SQLite database and
 * compares the answers with SQL read straight from that database. One server, started before the
 * tests, is shared through app, db and base; the small request helpers and the counting helper all
 * work on it. Tests that need other settings start a server of their own and close it themselves.
 * The expected totals come from the seeded rows rather than from fixed numbers, so the tests rely
 * on the catalogue staying as seeded, while visits to marketplace entry addresses do leave rows
 * behind in the shared database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrateShop, seedShop, shopPages, shopRoutes, type ShopDeps } from "../src/shop/index.js";
import { entryUrl } from "../src/shop/handoff.js";

type Json = Record<string, unknown>;
/**
 * The part of a listing that the tests read through a cast; nothing checks it at run time. The
 * test of the listing keys does that for the first page of results.
 */
type Listing = {
  id: number;
  product_id: string;
  name: string;
  set_name: string;
  price: number;
  grade: string | null;
  sealed: boolean;
};

/**
 * The origin the shop puts into the addresses it hands out. The test servers listen on another
 * port, so a test that follows such an address keeps its path and query and sends them to base.
 */
const ORIGIN = "http://127.0.0.1:8080";
/**
 * Shared by the servers and by the test that signs addresses itself with entryUrl; if the two
 * differed, its address that is still in date would be refused.
 */
const SECRET = "test-secret-for-the-shop-0123456789";
const dirs: string[] = [];

/** The test header names the member: "7" is verified, "7u" is member 7 with an unconfirmed e-mail. */
function memberFromHeader(req: FastifyRequest) {
  const raw = req.headers["x-test-member"];
  // "7u" gives the groups "7" and "u", so id 7 with email_verified false; "7" leaves the second
  // group empty and counts as verified. A missing header or any other text gives null, which the
  // routes answer with 401.
  const m = typeof raw === "string" ? /^(\d+)(u?)$/.exec(raw) : null;
  return m ? { id: Number(m[1]), email_verified: m[2] !== "u" } : null;
}

/**
 * Each call builds a new directory, database and server, so servers can run side by side. The
 * caller must close both app and db; the directory is removed at the very end through dirs. Values
 * in more are spread last and so replace the defaults, as entryTtl does in one test.
 */
async function startShop(live = true, options: FastifyServerOptions = {}, more: Partial<ShopDeps> = {}) {
  const dir = mkdtempSync(join(tmpdir(), "tamsora-shop-"));
  dirs.push(dir);
  const db = new Database(join(dir, "shop.db"));
  migrateShop(db);
  seedShop(db);
  const deps: ShopDeps = {
    db,
    member: memberFromHeader,
    publicOrigin: ORIGIN,
    live,
    secret: SECRET,
    ...more,
  };
  const app = Fastify(options);
  // The API sits under a prefix while the pages are registered at the root, because the addresses
  // handed out for pictures and for the marketplace entry carry no /api/v1.
  await app.register(
    async (api) => {
      await shopRoutes(api, deps);
    },
    { prefix: "/api/v1" },
  );
  await app.register(async (root) => {
    await shopPages(root, deps);
  });
  // Port 0 lets the system choose a free port, so base can be built only after listen has
  // resolved.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return { app, db, base };
}

let app: FastifyInstance;
let db: Database.Database;
let base: string;

/**
 * Signs in as member 7 unless told otherwise. The default applies to undefined alone, so a request
 * without a member has to pass null explicitly.
 */
async function call(path: string, init: RequestInit & { member?: string | null } = {}) {
  const { member = "7", ...rest } = init;
  const headers = new Headers(rest.headers);
  // Set after the caller's headers are copied, so the member option wins over an x-test-member
  // header given in init.
  if (member !== null) headers.set("x-test-member", member);
  const res = await fetch(base + path, { ...rest, headers });
  // A response body can be read once, so it is taken as text and then parsed. Text that is not
  // JSON, an empty body included, stays a string in body despite the cast to Json; tests of pages
  // use text instead.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // pages and pictures are not JSON
  }
  return { status: res.status, headers: res.headers, body: body as Json, text };
}

const shop = (query = "", init?: Parameters<typeof call>[1]) => call(`/api/v1/shop${query}`, init);
const items = (body: Json) => body.items as Listing[];
/**
 * Takes the body as finished text rather than an object, so that tests can send broken JSON, an
 * empty body or another content type.
 */
const post = (body: string, member = "7", type = "application/json") =>
  call("/api/v1/shop/open", { method: "POST", body, member, headers: { "content-type": type } });
/**
 * The statement must name its result column n. It reads the shared database, not that of a server
 * a test started for itself.
 */
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

beforeAll(async () => {
  ({ app, db, base } = await startShop());
});

// The server closes before its database so that no request meets a closed connection, and the
// directories go last, once the files in them are no longer open.
afterAll(async () => {
  await app.close();
  db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe("catalogue", () => {
  it("is the same on every fresh database and is seeded once", () => {
    // Migrated and seeded twice, while the shared database was seeded once. Equal dumps therefore
    // show two things: the seed gives the same rows each time, listing times included, and a
    // second run adds nothing.
    const other = new Database(":memory:");
    migrateShop(other);
    migrateShop(other);
    seedShop(other);
    seedShop(other);
    const dump = (d: Database.Database) =>
      d
        .prepare(
          `SELECT p.id, p.name, l.price, l.qty, l.grade, l.language, l.listed_at
           FROM shop_listings l JOIN shop_products p ON p.n = l.product_n ORDER BY l.id`,
        )
        .all();
    expect(dump(other)).toEqual(dump(db));
    other.close();
  });

  it("holds a few hundred listings of singles, slabs and sealed over several games", () => {
    expect(count("SELECT COUNT(*) AS n FROM shop_listings")).toBeGreaterThanOrEqual(300);
    expect(count("SELECT COUNT(*) AS n FROM shop_games")).toBeGreaterThanOrEqual(4);
    // A page holds 24 listings, so more than 24 graded ones means that graded=1 has a second page
    // with something on it. The test with type coercion turned off asks for that page.
    expect(count("SELECT COUNT(*) AS n FROM shop_listings WHERE grade IS NOT NULL")).toBeGreaterThan(24);
    expect(count("SELECT COUNT(*) AS n FROM shop_listings WHERE foil = 1")).toBeGreaterThan(24);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM shop_listings l JOIN shop_products p ON p.n = l.product_n WHERE p.sealed = 1",
      ),
    ).toBeGreaterThan(24);
  });
});

describe("GET /shop start view", () => {
  it("answers the rails and the games when nothing is asked", async () => {
    const { status, body } = await shop();
    expect(status).toBe(200);
    expect(body).toMatchObject({ live: true, mode: "home" });
    const rails = body.rails as Array<{ key: string; title: string; items: Listing[] }>;
    // The order matters as well as the keys: the destructuring further down picks the rails by
    // position.
    expect(rails.map((r) => r.key)).toEqual(["newest", "graded", "sealed", "chase"]);
    for (const rail of rails) {
      expect(rail.title).not.toBe("");
      expect(rail.items.length).toBeGreaterThan(0);
      // A product can have several listings, yet a rail may show it once; a repeated product_id
      // would make the set smaller than the list.
      expect(new Set(rail.items.map((i) => i.product_id)).size).toBe(rail.items.length);
    }
    const [, graded, sealed, chase] = rails;
    expect(graded!.items.every((i) => i.grade)).toBe(true);
    expect(sealed!.items.every((i) => i.sealed)).toBe(true);
    const chasePrices = chase!.items.map((i) => i.price);
    // The prices are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and the check would always pass.
    expect(chasePrices).toEqual([...chasePrices].sort((a, b) => b - a));

    const games = body.games as Array<{ game: string; label: string; listings: number }>;
    expect(games.length).toBe(count("SELECT COUNT(*) AS n FROM shop_games"));
    // The counts per game must add up to all listings, so one that is left out of its game or
    // counted twice shows up here.
    expect(games.reduce((sum, g) => sum + g.listings, 0)).toBe(
      count("SELECT COUNT(*) AS n FROM shop_listings"),
    );
  });

  it("titles the rails in Indonesian for an Indonesian app", async () => {
    const en = await shop();
    const id = await shop("", { headers: { "accept-language": "id" } });
    const titles = (b: Json) => (b.rails as Array<{ title: string }>).map((r) => r.title);
    expect(titles(id.body)).not.toEqual(titles(en.body));
    expect(titles(id.body)).toContain("Baru masuk");
  });

  it("gives every listing the keys the app reads", async () => {
    // A sort alone is enough to leave the start view, which answers rails instead of a flat list
    // of items.
    const { body } = await shop("?sort=new");
    for (const item of items(body) as unknown as Json[]) {
      expect(item).toMatchObject({
        product_id: expect.any(String),
        name: expect.any(String),
        set_name: expect.any(String),
        image: expect.stringMatching(new RegExp(`^${ORIGIN}/media/shop/`)),
        language: expect.stringMatching(/^[a-z]+$/),
        sealed: expect.any(Boolean),
        foil: expect.any(Boolean),
        price: expect.any(Number),
        seller: expect.any(String),
        seller_verified: expect.any(Boolean),
      });
      // Checked apart from the other keys because a listing without a grade has null here, not a
      // missing key or an empty text.
      expect(item.grade === null || typeof item.grade === "string").toBe(true);
    }
  });
});

describe("GET /shop results", () => {
  // The listing time is looked up in the database by id, so the order by newest is checked against
  // the stored value.
  const listedAt = (id: number) =>
    (db.prepare("SELECT listed_at FROM shop_listings WHERE id = ?").get(id) as { listed_at: string })
      .listed_at;

  // The comparisons allow equality, since neighbouring listings may share a price or a time.
  it.each([
    ["cheap", (a: Listing, b: Listing) => a.price <= b.price],
    ["exp", (a: Listing, b: Listing) => a.price >= b.price],
    ["new", (a: Listing, b: Listing) => listedAt(a.id) >= listedAt(b.id)],
  ])("sort=%s orders every listing, across pages too", async (sort, inOrder) => {
    const first = await shop(`?sort=${sort}`);
    const second = await shop(`?sort=${sort}&page=2`);
    expect(first.body.mode).toBe("results");
    // Both pages are joined before comparing, so the step from the last item of page 1 to the
    // first of page 2 is checked like any other pair.
    const run = [...items(first.body), ...items(second.body)];
    expect(run).toHaveLength(48);
    for (let i = 1; i < run.length; i++) expect(inOrder(run[i - 1]!, run[i]!)).toBe(true);
  });

  // Each row gives a query, a test for one returned item and the same condition in SQL. The item
  // test covers the first page; the total compared with SQL covers the rest.
  it.each([
    ["kind=sealed", (i: Listing) => i.sealed, "p.sealed = 1"],
    ["kind=single", (i: Listing) => !i.sealed, "p.sealed = 0"],
    ["graded=1", (i: Listing) => i.grade !== null, "l.grade IS NOT NULL"],
  ])("%s keeps only matching listings", async (query, matches, where) => {
    const { body } = await shop(`?${query}`);
    expect(items(body).length).toBeGreaterThan(0);
    expect(items(body).every(matches)).toBe(true);
    expect(body.total).toBe(
      count(
        `SELECT COUNT(*) AS n FROM shop_listings l JOIN shop_products p ON p.n = l.product_n WHERE ${where}`,
      ),
    );
  });

  it("game keeps one game's listings and agrees with the game's count", async () => {
    const games = (await shop()).body.games as Array<{ game: string; listings: number }>;
    const game = games[1]!;
    const { body } = await shop(`?game=${game.game}`);
    expect(body.total).toBe(game.listings);
    expect(items(body).every((i) => i.product_id.startsWith(`${game.game}-`))).toBe(true);
  });

  it("an unknown game is an empty result, not an error", async () => {
    const { status, body } = await shop("?game=retired-game");
    expect(status).toBe(200);
    // An empty result still reports one page, so pages does not drop to 0 with the total.
    expect(body).toMatchObject({ mode: "results", items: [], total: 0, pages: 1 });
  });

  it("pages by 24 up to a short last page, then answers nothing more", async () => {
    const total = count("SELECT COUNT(*) AS n FROM shop_listings");
    const pages = Math.ceil(total / 24);
    // Guards the arithmetic below. With 310 listings there are 13 pages and the last holds 310 %
    // 24 = 22; with a multiple of 24 the remainder would be 0 although the last page is full, and
    // the expected length would be wrong.
    expect(total % 24).not.toBe(0);
    const seen = new Set<number>();
    for (let page = 1; page <= pages; page++) {
      const { body } = await shop(`?sort=cheap&page=${page}`);
      expect(body).toMatchObject({ total, pages, page });
      expect(items(body)).toHaveLength(page < pages ? 24 : total % 24);
      for (const item of items(body)) seen.add(item.id);
    }
    // Ids are collected over all the pages: a set as large as the total means none was repeated or
    // skipped between pages. That needs a settled order among listings of equal price.
    expect(seen.size).toBe(total);
    const beyond = await shop(`?sort=cheap&page=${pages + 1}`);
    expect(beyond.body).toMatchObject({ items: [], total, pages });
  });

  // Which queries count as asking for something: blank words, empty values, graded=0 and page=1
  // equal the defaults and keep the start view, while page=2 alone already asks for results.
  it.each([
    ["page=2 alone", "?page=2", "results"],
    ["page=1 alone", "?page=1", "home"],
    ["blank words", "?q=%20%20", "home"],
    ["empty keys", "?q=&game=&sort=&kind=&graded=", "home"],
    ["graded=0", "?graded=0", "home"],
  ])("%s gives the %s view", async (_name, query, mode) => {
    expect((await shop(query)).body.mode).toBe(mode);
  });

  it("finds words in names and sets, in any case, the whole name first", async () => {
    // Takes a real single from the seed, so the search is sure to have a match. Names with a comma
    // are left out, which keeps the split on spaces below to plain words.
    const { name } = db
      .prepare(
        "SELECT name FROM shop_products WHERE sealed = 0 AND name NOT LIKE '%,%' ORDER BY n LIMIT 1 OFFSET 5",
      )
      .get() as { name: string };
    const exact = await shop(`?q=${encodeURIComponent(name.toUpperCase())}`);
    expect(items(exact.body)[0]!.name).toBe(name);
    const words = name.split(" ");
    for (const item of items(exact.body)) {
      // A word may be found in either the name or the set, so both are joined before looking; each
      // word of the query must still occur.
      for (const w of words) expect(`${item.name} ${item.set_name}`.toLowerCase()).toContain(w.toLowerCase());
    }

    // A plus sign in a query string stands for a space, so this searches for two words.
    const bySet = await shop("?q=booster+box&kind=sealed");
    expect(items(bySet.body).length).toBeGreaterThan(0);
    expect(items(bySet.body).every((i) => /booster box/i.test(i.name))).toBe(true);
  });

  it("two words with a game and the graded chip combine every filter", async () => {
    // The query is built from a listing that is known to be graded, so words, game and grade
    // together must match at least that one.
    const row = db
      .prepare(
        `SELECT p.name, p.game FROM shop_listings l JOIN shop_products p ON p.n = l.product_n
         WHERE l.grade IS NOT NULL AND p.name LIKE '% %' ORDER BY l.id LIMIT 1`,
      )
      .get() as { name: string; game: string };
    const words = row.name.split(/[ ,]+/).slice(0, 2).join(" ");
    const { body } = await shop(`?q=${encodeURIComponent(words)}&game=${row.game}&graded=1`);
    expect(items(body).length).toBeGreaterThan(0);
    for (const item of items(body)) {
      expect(item.grade).not.toBeNull();
      expect(item.product_id.startsWith(`${row.game}-`)).toBe(true);
    }
  });

  // In a LIKE pattern % and _ match other characters, so if they reached it unescaped they would
  // find listings. A total of 0 shows that they are searched for as they stand, as are the quotes.
  it.each(["%", "_", "\\", "' OR '1'='1", "%' --", "a%b"])("takes %j literally", async (q) => {
    const { status, body } = await shop(`?q=${encodeURIComponent(q)}`);
    expect(status).toBe(200);
    expect(body.total).toBe(0);
  });
});

describe("GET /shop/card/:id", () => {
  it("answers the card, its market prices and every copy, cheapest first", async () => {
    // At least three copies are wanted so that the order, the lowest price and the average are
    // worked out from several prices.
    const { id, n } = db
      .prepare(
        `SELECT p.id, p.n FROM shop_products p JOIN shop_listings l ON l.product_n = p.n
         GROUP BY p.n HAVING COUNT(*) >= 3 ORDER BY p.n LIMIT 1`,
      )
      .get() as { id: string; n: number };
    const { status, body } = await call(`/api/v1/shop/card/${encodeURIComponent(id)}`);
    expect(status).toBe(200);
    expect(body.card).toMatchObject({
      product_id: id,
      name: expect.any(String),
      set_name: expect.any(String),
      game: expect.any(String),
      image: `${ORIGIN}/media/shop/c${n}.svg`,
    });
    const copies = body.items as Array<Json & { id: number; price: number }>;
    expect(copies).toHaveLength(count("SELECT COUNT(*) AS n FROM shop_listings WHERE product_n = ?", n));
    const prices = copies.map((c) => c.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    for (const copy of copies) {
      expect(copy).toMatchObject({
        qty: expect.any(Number),
        foil: expect.any(Boolean),
        seller: expect.any(String),
        seller_verified: expect.any(Boolean),
        buy_path: `/m/listing/${copy.id}`,
      });
      // A certificate number may be missing, but where there is one the copy must be graded and
      // the number must consist of digits.
      expect(copy.cert === null || (copy.grade !== null && /^\d+$/.test(String(copy.cert)))).toBe(true);
    }
    const market = body.market as Array<{ label: string; price: number }>;
    expect(market.map((m) => m.label)).toEqual(["Reference price", "Lowest listed", "Average listed"]);
    expect(market[1]!.price).toBe(Math.min(...prices));
    // The average is rounded to a whole number: prices of 100, 150 and 201 add up to 451, a third
    // of that is 150.33, and 150 is expected.
    expect(market[2]!.price).toBe(Math.round(prices.reduce((a, b) => a + b, 0) / prices.length));
  });

  it("takes an id with a slash as one encoded segment", async () => {
    const { id } = db.prepare("SELECT id FROM shop_products WHERE id LIKE '%/%' LIMIT 1").get() as {
      id: string;
    };
    // Encoding turns the slash into %2F, which keeps the id in one path segment; a bare slash
    // would split it and miss the route.
    const { status, body } = await call(`/api/v1/shop/card/${encodeURIComponent(id)}`);
    expect(status).toBe(200);
    expect((body.card as Json).product_id).toBe(id);
    expect((body.card as Json).sealed).toBe(true);
  });

  it("shows a sold-out card with no copies and only its reference price", async () => {
    const { id } = db
      .prepare(
        "SELECT id FROM shop_products p WHERE NOT EXISTS (SELECT 1 FROM shop_listings l WHERE l.product_n = p.n)",
      )
      .get() as { id: string };
    const { status, body } = await call(`/api/v1/shop/card/${encodeURIComponent(id)}`);
    expect(status).toBe(200);
    expect(body.items).toEqual([]);
    // The lowest and average prices are worked out from the copies on offer, so with none left
    // there is just the reference price.
    expect(body.market).toHaveLength(1);
  });

  // These ids are already percent-encoded and go into the path as they are. Because the slashes
  // are written as %2F, fetch does not resolve the dots away before sending.
  it.each(["nope", "veyl-ash-000", "%27%3B%20DROP%20TABLE%20shop_products%3B--", "..%2F..%2Fetc%2Fpasswd"])(
    "answers 404 for the unknown id %s",
    async (id) => {
      const { status, body } = await call(`/api/v1/shop/card/${id}`);
      expect(status).toBe(404);
      expect(body).toEqual({ error: "not_found" });
    },
  );
});

describe("POST /shop/open and the marketplace entry", () => {
  const entry = (url: string) => new URL(url).searchParams;
  // Follows an address as a browser would, but on the test server's own port. No member header is
  // sent: the entry page learns the member from the signed address alone.
  const visit = (url: string) => {
    const u = new URL(url);
    return call(u.pathname + u.search, { member: null });
  };

  it("answers a signed address that is good for five minutes and opens the marketplace", async () => {
    const before = Math.floor(Date.now() / 1000);
    const { status, body } = await post(JSON.stringify({ next: "/m/listing/12" }));
    expect(status).toBe(200);
    const url = String(body.url);
    expect(url.startsWith(`${ORIGIN}/selvane/enter?`)).toBe(true);
    const params = entry(url);
    expect(params.get("m")).toBe("7");
    expect(params.get("next")).toBe("/m/listing/12");
    const ttl = Number(params.get("exp")) - before;
    // The life is 300 seconds. The clock is read in whole seconds before the request, so a request
    // that crosses into the next second gives 301; the range leaves one second either way.
    expect(ttl).toBeGreaterThanOrEqual(299);
    expect(ttl).toBeLessThanOrEqual(301);

    const page = await visit(url);
    expect(page.status).toBe(200);
    expect(page.text).toContain("Selvane marketplace (demo)");
    expect(page.text).toContain("Signed in as member #7");
    expect(page.text).toContain("/m/listing/12");
    // The address carries its signature in the query, so the page must not be stored, and the
    // address must not travel on in a Referer header.
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
  });

  // A text that is not acceptable as a path is replaced by /m and still answers 200; a next of
  // another type is refused with 400 in a later test. Length has both outcomes: 601 characters
  // land on /m, 3001 are refused. The escapes are undone twice, so the backslash row reaches the
  // server as a slash followed by one backslash.
  it.each([
    ["no next", "{}"],
    ["null", '{"next":null}'],
    ["another site", '{"next":"https://evil.example"}'],
    ["a protocol-relative address", '{"next":"//evil"}'],
    ["a backslash trick", '{"next":"/\\\\evil.example"}'],
    ["a script address", '{"next":"javascript:alert(1)"}'],
    ["a relative path without a slash", '{"next":"m/listing/1"}'],
    ["the empty text", '{"next":""}'],
    ["a space", '{"next":"/m/a b"}'],
    ["a control character", '{"next":"/m/\\u0000x"}'],
    ["a path too long", JSON.stringify({ next: `/${"a".repeat(600)}` })],
  ])("lands on /m for %s", async (_name, payload) => {
    const { status, body } = await post(payload);
    expect(status).toBe(200);
    expect(entry(String(body.url)).get("next")).toBe("/m");
  });

  it("asks an unconfirmed member to confirm the e-mail first", async () => {
    const { status, body } = await post("{}", "7u");
    expect(status).toBe(403);
    expect(body).toEqual({ error: "unverified" });
  });

  it("shows the path on the entry page as text, not as markup", async () => {
    const { body } = await post(JSON.stringify({ next: "/m/<b>x</b>" }));
    const page = await visit(String(body.url));
    expect(page.status).toBe(200);
    expect(page.text).not.toContain("<b>x</b>");
    // The path itself is accepted and signed; the escaping happens when the page is written, where
    // 60 and 62 are the character codes of the angle brackets.
    expect(page.text).toContain("&#60;b&#62;x");
  });

  // Each row changes one parameter after signing. The member, path, expiry and nonce must all be
  // covered by the signature, or the changed address would still open the page.
  it.each([
    ["another member", (p: URLSearchParams) => p.set("m", "8")],
    ["another path", (p: URLSearchParams) => p.set("next", "/m/cart")],
    ["a later expiry", (p: URLSearchParams) => p.set("exp", String(Number(p.get("exp")) + 3600))],
    [
      "a changed signature",
      (p: URLSearchParams) => {
        const sig = p.get("sig")!;
        // always a different last character, whatever the signature ended with
        p.set("sig", sig.slice(0, -1) + (sig.endsWith("A") ? "B" : "A"));
      },
    ],
    ["no signature", (p: URLSearchParams) => p.delete("sig")],
    ["no member", (p: URLSearchParams) => p.delete("m")],
    ["another nonce", (p: URLSearchParams) => p.set("n", "AAAAAAAAAAAAAAAA")],
    ["no nonce", (p: URLSearchParams) => p.delete("n")],
    ["a hostile path", (p: URLSearchParams) => p.set("next", "//evil")],
    ["a huge signature", (p: URLSearchParams) => p.set("sig", "x".repeat(5000))],
  ])("refuses an address with %s", async (_name, tamper) => {
    const { body } = await post(JSON.stringify({ next: "/m/listing/3" }));
    const url = new URL(String(body.url));
    // searchParams is tied to its URL, so changes made by tamper appear in url.toString() below.
    tamper(url.searchParams);
    const page = await visit(url.toString());
    expect(page.status).toBe(403);
    expect(page.text).toContain("Link expired");
    expect(page.text).not.toContain("Signed in as");
  });

  // The first visit spends the address. The later one may have the same member, path and expiry,
  // so it has to differ in its nonce to count as a new address.
  it("accepts an address once: a second visit finds it spent", async () => {
    const { body } = await post(JSON.stringify({ next: "/m/listing/5" }));
    const first = await visit(String(body.url));
    expect(first.status).toBe(200);
    const again = await visit(String(body.url));
    expect(again.status).toBe(403);
    expect(again.text).toContain("Link expired");
    // A fresh address for the same member and page works again.
    const { body: other } = await post(JSON.stringify({ next: "/m/listing/5" }));
    expect((await visit(String(other.url))).status).toBe(200);
  });

  it("forgets spent addresses once they would have expired anyway", async () => {
    // An expiry of 1000 is in seconds since 1970 and long past. The row should be gone after an
    // ordinary address has been requested and visited, which keeps the table from growing without
    // end.
    db.prepare("INSERT INTO shop_entries_used (sig, exp) VALUES (?, ?)").run("old-sig", 1000);
    const { body } = await post("{}");
    expect((await visit(String(body.url))).status).toBe(200);
    expect(count("SELECT COUNT(*) AS n FROM shop_entries_used WHERE sig = 'old-sig'")).toBe(0);
  });

  it("signs addresses for the time the setting gives", async () => {
    // Needs its own server because the life of an address is fixed when the routes are set up.
    // With 2 seconds given, 1 to 3 are accepted for the same rounding reason as above.
    const short = await startShop(true, {}, { entryTtl: 2 });
    try {
      const before = Math.floor(Date.now() / 1000);
      const r = await fetch(short.base + "/api/v1/shop/open", {
        method: "POST",
        headers: { "content-type": "application/json", "x-test-member": "7" },
        body: "{}",
      });
      const url = String(((await r.json()) as Json).url);
      const ttl = Number(new URL(url).searchParams.get("exp")) - before;
      expect(ttl).toBeGreaterThanOrEqual(1);
      expect(ttl).toBeLessThanOrEqual(3);
    } finally {
      await short.app.close();
      short.db.close();
    }
  });

  it("refuses an expired address and one signed with another key", async () => {
    // The last argument is the moment of signing in milliseconds. Signed 301 seconds ago, a
    // 300-second address has been out of date for one second; signed 290 seconds ago, it has about
    // ten left, enough for a slow run.
    const expired = await visit(entryUrl(base, SECRET, 7, "/m", Date.now() - 301_000));
    expect(expired.status).toBe(403);
    expect(expired.text).toContain("Link expired");
    const fresh = await visit(entryUrl(base, SECRET, 7, "/m", Date.now() - 290_000));
    expect(fresh.status).toBe(200);
    // Still in date, so the refusal can come only from the signature made with a different key.
    const foreign = await visit(entryUrl(base, "another-secret-of-some-length", 7, "/m", Date.now()));
    expect(foreign.status).toBe(403);
  });
});

describe("listing pictures", () => {
  it("draws the listing's picture with cache headers and answers 304 to a matching tag", async () => {
    const item = items((await shop("?graded=1")).body)[0]!;
    const path = new URL((item as unknown as { image: string }).image).pathname;
    const first = await call(path, { member: null });
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(first.headers.get("cache-control")).toMatch(/max-age=\d+/);
    expect(first.text).toContain(`aria-label="${item.name}"`);
    // Looks for the last word of the grade in the drawing, for instance "9.5" from a grade worded
    // "ABC 9.5".
    expect(first.text).toContain(item.grade!.split(" ").pop());
    const etag = first.headers.get("etag")!;
    // Sending the tag back unchanged must save the transfer of the picture: 304 carries no body.
    const again = await call(path, { member: null, headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
  });

  // The first two names are well formed but have no row behind them; the others have a wrong
  // letter, ending or path. All must give the same 404.
  it.each(["l999999.svg", "c999999.svg", "x1.svg", "l1.png", "l1.svg.js", "..%2Fl1.svg"])(
    "answers 404 for %s",
    async (name) => {
      expect((await call(`/media/shop/${name}`, { member: null })).status).toBe(404);
    },
  );
});

describe("access and bad input", () => {
  it.each([
    ["GET", "/api/v1/shop"],
    ["GET", "/api/v1/shop/card/veyl-ash-001"],
    ["POST", "/api/v1/shop/open"],
  ])("%s %s needs a signed-in member", async (method, path) => {
    // The body is added for POST alone, since fetch throws on a GET request that has one.
    const { status, body } = await call(path, {
      method,
      member: null,
      ...(method === "POST" ? { body: "{}", headers: { "content-type": "application/json" } } : {}),
    });
    expect(status).toBe(401);
    expect(body).toEqual({ error: "unauthorised" });
  });

  // Values outside the known ones are refused rather than ignored, in contrast to the empty values
  // that keep the start view. A key given twice is parsed into a list, which is no valid value
  // either.
  it.each([
    "?page=0",
    "?page=-1",
    "?page=abc",
    "?page=1.5",
    "?page=99999999999",
    "?sort=price",
    "?sort=NEW",
    "?kind=foil",
    "?graded=yes",
    "?graded=true",
    `?q=${"x".repeat(101)}`,
    "?game=%27%20OR%201%3D1",
    `?game=${"a".repeat(41)}`,
    "?q=a&q=b",
    "?page=2&page=3",
  ])("GET /shop%s answers 400 fields", async (query) => {
    const { status, body } = await shop(query);
    expect(status).toBe(400);
    expect(body).toEqual({ error: "fields" });
  });

  // Trouble in reading the body, such as broken JSON or a type that is not accepted, must come out
  // in the same shape as a wrong field, so the app has one error to handle.
  it.each([
    ["an object for next", '{"next":{}}', "application/json"],
    ["a list of paths", '{"next":["/a","/b"]}', "application/json"],
    ["a huge next", JSON.stringify({ next: `/${"a".repeat(3000)}` }), "application/json"],
    ["broken JSON", '{"next":', "application/json"],
    ["a list body", "[]", "application/json"],
    ["a text body", "next=/m", "text/plain"],
    ["a form body", "next=%2Fm", "application/x-www-form-urlencoded"],
    ["an empty JSON body", "", "application/json"],
  ])("POST /shop/open with %s answers 400 fields", async (_name, payload, type) => {
    const { status, body } = await post(payload, "7", type);
    expect(status).toBe(400);
    expect(body).toEqual({ error: "fields" });
  });

  it("GET /shop/card with an over-long id is refused as a client error", async () => {
    const { status } = await call(`/api/v1/shop/card/${"x".repeat(101)}`);
    // Either status is accepted, as the refusal may come from the router's own limit on parameter
    // length or from the route's check. For that reason the body is not compared.
    expect([400, 414]).toContain(status);
  });

  it("leaves the catalogue untouched by hostile queries", async () => {
    const before = count("SELECT COUNT(*) AS n FROM shop_listings");
    for (const q of ["'; DROP TABLE shop_listings; --", '" OR 1=1 --', "%00", "😀 kartu"]) {
      // The texts are encoded here, so "%00" arrives as those three characters and not as a zero
      // byte.
      const { status } = await shop(`?q=${encodeURIComponent(q)}`);
      expect(status).toBe(200);
    }
    expect(count("SELECT COUNT(*) AS n FROM shop_listings")).toBe(before);
  });
});

describe("when the marketplace is not live", () => {
  let closed: Awaited<ReturnType<typeof startShop>>;
  beforeAll(async () => {
    closed = await startShop(false);
  });
  afterAll(async () => {
    await closed.app.close();
    closed.db.close();
  });
  // Merges headers by spreading, so init.headers has to be a plain object; a Headers instance
  // would add nothing. The answer is always parsed as JSON, which suits the API routes but not the
  // pages.
  const closedCall = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(closed.base + path, {
      ...init,
      headers: { "x-test-member": "7", "content-type": "application/json", ...init.headers },
    });
    return { status: res.status, body: (await res.json()) as Json };
  };

  it("answers only that it is not live, so the app shows its coming-soon card", async () => {
    // The comparison is exact: no mode, items or rails may come along, and the status stays 200
    // although the other two routes answer 503.
    expect(await closedCall("/api/v1/shop?q=drake")).toEqual({ status: 200, body: { live: false } });
  });

  it.each([
    ["GET", "/api/v1/shop/card/veyl-ash-001"],
    ["POST", "/api/v1/shop/open"],
  ])("%s %s answers 503 not_live", async (method, path) => {
    const res = await closedCall(path, { method, ...(method === "POST" ? { body: "{}" } : {}) });
    expect(res).toEqual({ status: 503, body: { error: "not_live" } });
  });
});

describe("set-up", () => {
  it("reads the query the same on a server that does not coerce types", async () => {
    // Fastify normally turns query texts into the types of the schema. With that turned off, "2"
    // arrives as text, and the routes must still answer page as the number 2 and refuse "abc".
    const strict = await startShop(true, { ajv: { customOptions: { coerceTypes: false } } });
    const get = (query: string) =>
      fetch(`${strict.base}/api/v1/shop${query}`, { headers: { "x-test-member": "7" } }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Json,
      }));
    try {
      const page = await get("?graded=1&page=2");
      expect(page.status).toBe(200);
      expect(page.body).toMatchObject({ mode: "results", page: 2 });
      expect(items(page.body).every((i) => i.grade !== null)).toBe(true);
      expect((await get("?page=abc")).status).toBe(400);
    } finally {
      await strict.app.close();
      strict.db.close();
    }
  });

  it("refuses a hand-off key too short to sign with", async () => {
    const bare = Fastify();
    const deps: ShopDeps = {
      db,
      member: () => null,
      publicOrigin: ORIGIN,
      live: true,
      secret: "short",
    };
    // Plugins are loaded when ready() runs, so an error thrown while the routes are set up
    // surfaces as its rejection. The server must fail to start rather than fail at the first
    // hand-off.
    await expect(bare.register(async (api) => shopRoutes(api, deps)).ready()).rejects.toThrow(/secret/);
    await bare.close();
  });
});
