// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { Api } from "./api";
import { settings } from "./config";
import { tr, type StringKey } from "./strings";
import { en } from "./strings/en";
import { id } from "./strings/id";

/** Every key, in table order. */
const keys = Object.keys(en) as StringKey[];

// The agreed key list, in table order.
const expected = `
"privacy", "del_account", "del_title", "del_body", "del_confirm", "del_btn", "del_owner", "cancel",
"signin", "join", "email", "password", "name", "phone", "forgot", "forgot_sent", "welcome",
"join_title", "err_invalid", "err_fields", "err_taken", "err_rate", "err_net", "err_suspended", "home",
"events", "rewards", "rankings", "profile", "points", "rank", "badges", "attended", "show_qr",
"qr_hint", "member_since", "pts_to", "top_tier", "see_ranks", "coming_up", "within_reach", "from_shop",
"for_you", "how_earn", "earn_buy", "earn_buy_d", "earn_visit", "earn_visit_d", "earn_event",
"earn_event_d", "earn_win", "earn_win_d", "earn_badge", "earn_badge_d", "upcoming", "my_events", "past",
"register", "unregister", "registered", "wait_join", "wait_pos", "wait_leave", "wait_open_note",
"wait_short", "waiting_n", "register_ext", "ext_note", "full", "done_note", "cancelled_note", "free",
"every_day", "kiosk_note", "checked_today", "not_checked", "my_visits", "redeem", "redeem_q",
"redeemed", "need_more", "my_vouchers", "catalogue", "voucher_where", "voucher_claim", "voucher_terms",
"voucher_cancel", "voucher_cancel_q", "no_vouchers", "used", "cancelled", "pending", "overall", "shop",
"activity", "wins", "save", "saved", "change_pw", "current_pw", "new_pw", "pw_changed", "history",
"language", "logout", "ranks_title", "ranks_sub", "notices", "no_notices", "email_unverified", "resend",
"sent", "got_points", "balance_now", "nice", "update_title", "update_body", "update_now",
"update_later", "update_must", "open_now", "closed", "today", "retry", "or", "no_events", "turn_on",
"turn_off", "wa_on", "wa_off", "close", "earn_points", "redeem_rewards", "my_qr", "next_at",
"next_at_sub", "activity_h", "see_all", "unlocked", "still_to_earn", "bonus_earned", "bonus_available",
"given_by_staff", "standing", "lifetime_pts", "view_profile", "overall_c", "tournament", "ranks_strip",
"from_rookie", "learn_ranks", "starts_here", "from_pts", "highest", "you_here", "search_members",
"member_col", "points_col", "how_works", "your_points", "to_reach", "lifetime_earned", "more_to_reach",
"move_up", "move_up_d", "where_from", "recent_earn", "my_badges", "my_events_row", "tx_history",
"edit_profile", "phone_hint", "member_code", "get_directions", "shop_name", "shop_addr", "no_regs",
"lifetime_rank", "wins_c", "rule_1", "rule_2", "rule_3", "rule_4", "ready_redeem", "locked",
"how_earned", "unlocked_on", "your_progress", "staff_note", "bonus_on_unlock", "bonus_got",
"bonus_worth", "google", "wa_alerts", "wa_hint", "updates", "app_version", "up_to_date", "checking",
"check_failed", "check_again", "update_tap", "dl_running", "dl_paused", "dl_cancel", "dl_done",
"dl_install", "dl_failed", "dl_note", "shop_tab", "shop_sub", "shop_search", "all_games", "sort_rel",
"sort_new", "sort_cheap", "sort_exp", "graded_only", "sealed", "foil", "see_more", "listings",
"shop_none", "shop_err", "prev", "next", "shop_clear", "copies", "no_copies", "buy", "open_selvane",
"shop_foot", "shop_soon", "shop_soon_d", "verify_first", "verify_shop", "verify_home", "mail_news",
"mail_on", "mail_off", "mail_hint"
`
  .match(/"[a-z_0-9]+"/g)!
  .map((k) => k.slice(1, -1));

/**
 * Gives the distinct tokens with their braces, sorted, and an empty list for a text that has none.
 * For example, "{pts} pts to reach {name}" gives ["{name}", "{pts}"].
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[a-z]+\}/g) ?? [])].sort();

// `tr` reads `Api.lang` at each call and the cases below overwrite it on one shared object, so
// without this reset a case's language would carry over into the next.
afterEach(() => {
  Api.lang = "en";
});

describe("string tables", () => {
  it("hold the 241 agreed keys first, in the agreed order, and the same keys in both tables", () => {
    // The list is cut out of a string by a pattern, which silently skips an entry it does not
    // match; the count catches that before the order is compared.
    expect(expected).toHaveLength(241);
    // Only the front of the table is pinned: a new key may be added after the agreed ones, but not
    // between them.
    expect(keys.slice(0, expected.length)).toEqual(expected);
    // Arrays compare by position, so the Indonesian table has to keep the same order too, not just
    // the same set of keys.
    expect(Object.keys(id)).toEqual(keys);
  });

  it("keep every English placeholder in the Indonesian text", () => {
    // Looks for each token anywhere in the Indonesian text, so its word order is free to differ.
    const lost = keys.filter((k) => placeholders(en[k]).some((p) => !id[k].includes(p)));
    expect(lost).toEqual([]);
  });

  it("give the configured street address in both languages", () => {
    expect([en.shop_addr, id.shop_addr]).toEqual([settings.shopAddr, settings.shopAddr]);
  });
});

describe("tr", () => {
  // The match is exact and case-sensitive, so "ID", an empty code and an unknown one all read
  // English. The "id" row needs the Indonesian table loaded beforehand: with English alone, `tr`
  // would fall back to "Try again".
  it.each([
    ["id", "Coba lagi"],
    ["en", "Try again"],
    ["fr", "Try again"],
    ["", "Try again"],
    ["ID", "Try again"],
  ])("uses Indonesian only for exactly 'id' (lang %j)", (lang, text) => {
    Api.lang = lang;
    expect(tr("retry")).toBe(text);
  });

  // "constructor" and "__proto__" are reachable on a plain object through its prototype. A bare
  // index would find something there, and the fallback to the key would never run.
  it.each(["en", "id"])("gives an unknown key back as it is (lang %s)", (lang) => {
    Api.lang = lang;
    // A key from outside the tables (an old build's, a service's) still reads as itself.
    for (const key of ["no_such_key", "constructor", "__proto__"]) expect(tr(key as StringKey)).toBe(key);
  });

  // The value arrives already formatted and `tr` puts it in untouched, which is why the comma is
  // the same in both languages.
  it.each([
    ["en", "1,250 more points"],
    ["id", "Kurang 1,250 poin"],
  ])("fills need_more (lang %s)", (lang, text) => {
    Api.lang = lang;
    expect(tr("need_more", { pts: "1,250" })).toBe(text);
  });

  it.each([
    [{ pts: "655", name: "Tamsora Elite" }, "655 pts to reach Tamsora Elite"],
    [{ pts: "655" }, "655 pts to reach {name}"],
  ])("fills the given placeholders of to_reach and leaves the rest (%j)", (values, text) => {
    expect(tr("to_reach", values)).toBe(text);
  });

  it("takes only keys of the tables", () => {
    // @ts-expect-error a key that is not in the tables does not compile
    expect(tr("nope")).toBe("nope");
  });

  it("applies pairs in order, so a later pair fills what an earlier value brought in", () => {
    // The pair order decides the result: `name` first gives "{pts} pts to reach {pts} club", then
    // `pts` fills both places. With `pts` first, the token brought in by `name` would stay
    // unfilled.
    expect(tr("to_reach", { name: "{pts} club", pts: "9" })).toBe("9 pts to reach 9 club");
  });

  it("replaces every occurrence with the value as plain text", () => {
    // A key outside the tables serves as its own text, so any template can be tried here. "$&"
    // would put the matched "{n}" back if the value went through a string `replace`; split and
    // join give it no special meaning.
    expect(tr("{n} of {n}" as StringKey, { n: "$&" })).toBe("$& of $&");
    expect(tr("{a.b}" as StringKey, { "a.b": "x" })).toBe("x");
  });
});

describe("loading the tables", () => {
  // Each case starts from a fresh copy of the lookup, with no table loaded yet.
  async function fresh() {
    // The loaded tables live in module state, so the registry is emptied before importing again.
    // The mock must be registered before those imports, and cases must set the language on the
    // returned `api`: the new lookup does not read the `Api` imported at the top.
    vi.resetModules();
    const stored = new Map<string, string>();
    const prefs = {
      get: async (k: string) => stored.get(k),
      set: async (k: string, v: string) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
    };
    vi.doMock("./platform/preferences", () => ({ plainPrefs: prefs, secretPrefs: () => prefs }));
    const { Api: api } = await import("./api");
    return { api, stored, strings: await import("./strings") };
  }

  // Clearing the module registry does not drop mocks registered with `doMock`, so each is removed
  // by name; otherwise the failing Indonesian table would reach later cases.
  afterEach(() => {
    vi.doUnmock("./platform/preferences");
    vi.doUnmock("./strings/id");
    vi.resetModules();
  });

  it("never shows a key while the other language's table is the only one in", async () => {
    const { api, strings } = await fresh();
    await strings.loadStrings("id");
    expect(strings.tr("retry")).toBe("Coba lagi");
    await strings.loadStrings("en");
    expect(strings.tr("retry")).toBe("Try again");
    api.lang = "id";
    expect(strings.tr("retry")).toBe("Coba lagi");
  });

  it("switches the language only after its texts are in, and stores the choice", async () => {
    const { api, stored, strings } = await fresh();
    await strings.loadStrings("en");
    // Deliberately not awaited: the call has only run up to its first wait, so the next line sees
    // the state while the table is still loading.
    const switching = strings.setLanguage("id");
    expect([api.lang, strings.tr("retry")]).toEqual(["en", "Try again"]);
    expect(await switching).toBe(true);
    expect([api.lang, stored.get("lang"), strings.tr("retry")]).toEqual(["id", "id", "Coba lagi"]);
  });

  it("keeps the language in use when the chosen one's table cannot be loaded", async () => {
    const { api, stored, strings } = await fresh();
    // This works after `fresh` because the table is imported only when asked for. The throwing
    // factory makes that import reject, and `setLanguage` returns false before it reaches the step
    // that stores the choice, hence the undefined entry below.
    vi.doMock("./strings/id", () => {
      throw new Error("chunk not reachable");
    });
    await strings.loadStrings("en");
    expect(await strings.setLanguage("id")).toBe(false);
    expect([api.lang, stored.get("lang"), strings.tr("retry")]).toEqual(["en", undefined, "Try again"]);
  });
});
