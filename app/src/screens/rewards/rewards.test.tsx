/*
 * Tests the Rewards screen from the outside: a fake service answers its requests, the tests tap as
 * a member would, and the checks read the page and the list of requests sent. The first groups
 * cover the cards, the strip, the sub-tabs and the loading; the last two follow redeeming a reward
 * and cancelling a voucher through dialog, request and reload. One load is three GETs in a fixed
 * order, so three recorded GETs mean no reload and six mean one. The redeem and cancel helpers
 * keep a flag that changes the "/vouchers" answer once the action has succeeded, as a real service
 * would.
 */
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import home from "../../fixtures/home.json";
import fixture from "../../fixtures/rewards.json";
import { fakeService, ok, renderInApp, withKeys, type Answer, type Sent } from "../../fixtures/harness";
import type { Json } from "../../json";
import { clearOverlays } from "../../ui/overlays";
import { dismissSnack } from "../../ui/snacks";
import { RewardsScreen } from "./rewards";
import { reward, type RewardAction, rewardAction } from "./rewards-parts";

const rewardsAnswer = fixture.rewards as Json;
const vouchersAnswer = fixture.vouchers as Json;
const user = home.user as Json;
/**
 * The sleeve pack is affordable as it stands and has the id 3 that the redeem routes below use.
 */
const [sleeves, booster] = fixture.rewards.rewards as Json[];
/**
 * Its id is 21, the one in the cancel route.
 */
const [pendingVoucher] = fixture.vouchers.pending as Json[];
const pastVouchers = fixture.vouchers.past as Json[];

// The screen loads through three requests before anything shows; on a busy machine that can take
// longer than the default second.
configure({ asyncUtilTimeout: 4000 });

// Several tests check that no element with the role "status" exists, so a snack left from the test
// before would fail them.
afterEach(() => {
  act(() => dismissSnack());
  // A dialog a failed test left open must not turn up in the next test.
  clearOverlays();
});

/**
 * The key is method and path. A function is asked again for each request, which lets an answer
 * change between loads or settle late.
 */
type Routes = Record<string, Answer | ((sent: Sent) => Answer | Promise<Answer>)>;

/** The Rewards tab over the fixture answers, with some answers replaced. */
function screenWith(routes: Routes = {}) {
  // The replacements are spread last, so they win over the fixture answers.
  const sent = fakeService({
    "GET /rewards": ok(rewardsAnswer),
    "GET /vouchers": ok(vouchersAnswer),
    "GET /me": ok({ user }),
    ...routes,
  });
  const view = renderInApp(<RewardsScreen />);
  return { sent, ...view };
}

/**
 * Finding waits, so this also serves to sit out the first load. A plain string must match the
 * whole name: "My vouchers" does not match "My vouchers (1)".
 */
const tabNamed = (name: string | RegExp) => screen.findByRole("tab", { name });
const posts = (sent: Sent[]) => sent.filter((s) => s.method === "POST").map((s) => s.path);
const gets = (sent: Sent[]) => sent.filter((s) => s.method === "GET").map((s) => s.path);
/**
 * Searched from the document, since the dialog need not be inside the container the screen was
 * rendered into. Null means that no dialog is open.
 */
const dialog = () => document.querySelector("ion-modal.ts-confirm") as HTMLElement | null;
/** Waits until the dialog is open and has drawn its content. */
const dialogDrawn = () => waitFor(() => within(dialog()!).getByRole("heading"));

/** Taps one of the open dialog's buttons, once the dialog has drawn them, and waits for it to go. */
async function answerDialog(button: string) {
  // The search stays inside the dialog because the card's button can carry the same text, as with
  // "Redeem". While the dialog is missing or empty the search throws, and waitFor tries again.
  const target = await waitFor(() => within(dialog()!).getByText(button));
  await userEvent.click(target);
  // The dialog leaves some time after the tap; going on earlier would let the next step find its
  // buttons.
  await waitFor(() => expect(dialog()).toBeNull());
}

describe("the reward card's action", () => {
  // Each row gives the changed keys, the action, the pill's text and whether a button is drawn.
  // Out is decided before the price, so a reward that is out with 50 points missing reads "Closed"
  // and not "50 more points". The text "true" does not count as affordable.
  it.each<[string, Json, RewardAction, string | null, boolean]>([
    ["out and affordable", { out: true, affordable: true }, "closed", "Closed", false],
    ["out, not affordable", { out: true, affordable: false, to_go: 50 }, "closed", "Closed", false],
    ["affordable", {}, "redeem", null, true],
    ["not affordable", { affordable: false, to_go: 3750 }, "need_more", "3,750 more points", false],
    ["affordable as the text true", { affordable: "true", to_go: 12 }, "need_more", "12 more points", false],
    ["no to_go", { affordable: false, to_go: undefined }, "need_more", "0 more points", false],
    ["no id to redeem it by", { id: null }, "closed", "Closed", false],
    ["a text id", { id: "sleeve-100" }, "redeem", null, true],
  ])("%s", (_what, keys, action, pill, button) => {
    const record = withKeys(sleeves!, keys);
    expect(rewardAction(record)).toBe(action);
    // reward is called as a plain function that returns the card, so the drawn card can be
    // compared with the action decided above.
    const { container } = renderInApp(reward(record, () => {}, false));
    expect(container.querySelector(".ts-reward-action .ts-pill")?.textContent ?? null).toBe(pill);
    expect(container.querySelector(".ts-reward-action ion-button") !== null).toBe(button);
  });

  it.each<[string, Json, string[], boolean, boolean]>([
    [
      "with a picture and a description",
      {},
      ["Sleeve pack (100)", "1,000 pts", "A pack of 100 matte sleeves in the shop colours."],
      true,
      true,
    ],
    ["without a picture or description", { image: null, description: null }, ["1,000 pts"], false, false],
    ["an empty description", { description: "" }, ["Sleeve pack (100)"], true, false],
    [
      "a wrong-typed price, title and picture",
      { cost_points: "1000", title: 7, image: 3 },
      ["7", "0 pts"],
      false,
      true,
    ],
  ])("%s", (_what, keys, texts, picture, description) => {
    // In the wrong-typed row the price "1000" is a text, not a number, so the card falls back to
    // "0 pts". The title 7 is shown as "7", and the picture 3 is left out.
    const { container } = renderInApp(reward(withKeys(sleeves!, keys), () => {}, false));
    for (const t of texts) expect(screen.getByText(t)).toBeInTheDocument();
    expect(container.querySelector(".ts-reward-picture img") !== null).toBe(picture);
    expect(container.querySelector(".ts-reward-description") !== null).toBe(description);
  });
});

describe("the strip and the sub-tabs", () => {
  it.each<[string, Json | null, string, string]>([
    ["on the way to the next tier", user, "850 pts to reach Veteran", "0.4"],
    [
      "at the top tier",
      withKeys(user, { tier: { slug: "tamsora-mythic", name: "Tamsora Mythic", next: null } }),
      "Top rank. Respect.",
      "1",
    ],
    ["without a member record", null, "Top rank. Respect.", "1"],
    [
      "with a wrong-typed next tier",
      withKeys(user, { tier: { next: "Veteran", progress: "half" } }),
      "Top rank. Respect.",
      "1",
    ],
  ])("%s", async (_what, me, caption, progress) => {
    // A null user reaches the screen as a null "me" in the merged answer, and the strip must still
    // be drawn.
    screenWith({ "GET /me": ok({ user: me }) });
    expect(await screen.findByText(caption)).toBeInTheDocument();
    expect(screen.getByText("Your points")).toBeInTheDocument();
    // The balance stays 1,250 even without a member record, so it does not come from "/me".
    expect(screen.getByText("1,250")).toBeInTheDocument();
    // The caption is also the bar's accessible name. Without a usable next tier the bar is full,
    // even where the progress is a text.
    expect(screen.getByRole("progressbar", { name: caption })).toHaveAttribute("aria-valuenow", progress);
  });

  it("a tap on the strip opens the rank ladder page", async () => {
    // An empty ladder will do: the test looks at the page change and the request, not at tiers.
    const { sent } = screenWith({ "GET /ranks": ok({ ranks: [] }) });
    await userEvent.click(await screen.findByRole("button", { name: /^Your points/ }));
    expect(await screen.findByRole("heading", { name: "Membership ranks" })).toBeInTheDocument();
    expect(gets(sent)).toContain("/ranks");
  });

  it.each<[string, number, string]>([
    ["none pending, some past", 0, "My vouchers"],
    ["one pending", 1, "My vouchers (1)"],
    ["three pending", 3, "My vouchers (3)"],
  ])("%s: the vouchers cell reads %s", async (_what, n, label) => {
    // Copies of one voucher with ids 100, 101 and so on, so that no two records share an id.
    const pending = Array.from({ length: n }, (_, i) => ({ ...pendingVoucher, id: 100 + i }));
    screenWith({ "GET /vouchers": ok({ pending, past: pastVouchers }) });
    // The number counts pending vouchers, not past ones, and is left out at zero.
    expect(await tabNamed(label)).toBeInTheDocument();
  });

  it("keeps the chosen sub-tab through a pull-to-refresh reload", async () => {
    let balance = 1250;
    // The function reads the balance at the time of each request, so the second load gets 990.
    const { sent } = screenWith({ "GET /rewards": () => ok({ ...rewardsAnswer, points: balance }) });
    await userEvent.click(await tabNamed("How it works"));
    expect(screen.getByText("Points never expire.")).toBeInTheDocument();
    expect(await tabNamed("How it works")).toHaveAttribute("aria-selected", "true");
    balance = 990;
    const refresher = document.querySelector("ion-refresher")!;
    // The event is sent by hand in place of a pull gesture. It carries the complete callback a
    // refresh handler expects to find in the detail.
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));
    });
    // The new balance proves that the second load has been drawn; only then does it mean something
    // that the tab's text is still there.
    expect(await screen.findByText("990")).toBeInTheDocument();
    expect(screen.getByText("Points never expire.")).toBeInTheDocument();
    expect(gets(sent)).toEqual(["/rewards", "/vouchers", "/me", "/rewards", "/vouchers", "/me"]);
  });

  it("shows the four rules and where to collect", async () => {
    screenWith();
    await userEvent.click(await tabNamed("How it works"));
    for (const t of [
      "Counter points land the moment the cashier scans your card. A refund removes the points it gave.",
      "One kiosk check-in per day, Jakarta time.",
      "Your rank counts every point you have ever earned. Spending points on rewards never lowers it.",
      "Points never expire.",
      "Where to collect",
    ])
      expect(screen.getByText(t)).toBeInTheDocument();
    // Just the start is matched, so the rest of the address line may change.
    expect(screen.getByText(/^Tamsora @ Bay 3 · /)).toBeInTheDocument();
  });
});

describe("load", () => {
  it("asks one after the other, and a key in both answers takes the vouchers value", async () => {
    const order: string[] = [];
    // Counts the requests running at this moment. A request that starts while another is open gets
    // a remark added to its path, which breaks the comparison at the end.
    let open = 0;
    const answer = (path: string, body: Json) => async () => {
      open++;
      order.push(path + (open > 1 ? " while another ran" : ""));
      // The short pause keeps a request open long enough for an overlap to show; with an instant
      // answer, parallel requests could pass unnoticed.
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return ok(body);
    };
    // Two keys are in both answers: "pending" is empty in the first and filled in the second, and
    // "points" is 4,321 in the second. The balance and the "(1)" on the tab show that the second
    // answer won for both.
    screenWith({
      "GET /rewards": answer("/rewards", { ...rewardsAnswer, pending: [] }),
      "GET /vouchers": answer("/vouchers", { ...vouchersAnswer, points: 4321 }),
      "GET /me": answer("/me", { user }),
    });
    expect(await screen.findByText("4,321")).toBeInTheDocument();
    expect(await tabNamed("My vouchers (1)")).toBeInTheDocument();
    expect(order).toEqual(["/rewards", "/vouchers", "/me"]);
  });

  it.each<[string, Routes]>([
    ["the catalogue fails", { "GET /rewards": { status: 500, body: {} } }],
    ["the member record fails", { "GET /me": { status: 503, body: { error: "down" } } }],
    ["no catalogue list", { "GET /rewards": ok({ points: 10 }) }],
    ["a catalogue that is not a list", { "GET /rewards": ok({ points: 10, rewards: { id: 3 } }) }],
    ["no pending list", { "GET /vouchers": ok({ past: [] }) }],
    ["no past list", { "GET /vouchers": ok({ pending: [] }) }],
    ["an answer that is not JSON", { "GET /vouchers": () => ({ status: 200, body: "oops" as never }) }],
  ])("%s: the retry view", async (_what, routes) => {
    // A missing list must end here just like a failed request; drawn as an empty one, it would
    // tell the member that there is nothing to redeem or collect.
    screenWith(routes);
    expect(await screen.findByText("No connection. Try again.")).toBeInTheDocument();
    expect(screen.getByText("Try again")).toBeInTheDocument();
  });

  it("skips list entries that are not records, and reads a missing balance as 0", async () => {
    // One real record hides in each list. The catalogue answer also has no "points", which gives
    // the "0" looked for below.
    screenWith({
      "GET /rewards": ok({ rewards: [null, 5, "x", booster] }),
      "GET /vouchers": ok({ pending: [7, pendingVoucher], past: [[], pastVouchers[0]] }),
    });
    expect(await screen.findByText("Booster box")).toBeInTheDocument();
    expect(screen.getByText("0")).toBeInTheDocument();
    expect(document.querySelectorAll(".ts-reward")).toHaveLength(1);
    // The count leaves out the 7 as well: two entries came, one is a voucher.
    await userEvent.click(await tabNamed("My vouchers (1)"));
    expect(document.querySelectorAll(".ts-voucher")).toHaveLength(2);
  });
});

describe("the vouchers tab", () => {
  it.each<[string, Json[], Json[], boolean, boolean, number]>([
    ["no vouchers at all", [], [], true, false, 0],
    ["only past vouchers", [], pastVouchers, false, true, 2],
    ["only a pending voucher", [pendingVoucher!], [], false, false, 1],
    ["pending and past", [pendingVoucher!], pastVouchers, false, true, 3],
  ])("%s", async (_what, pending, past, empty, heading, cards) => {
    screenWith({ "GET /vouchers": ok({ pending, past }) });
    // The pattern fits the tab with and without a number, as the rows differ in pending vouchers.
    await userEvent.click(await tabNamed(/^My vouchers/));
    const note = "No vouchers yet. Redeem a reward and it appears here with its QR.";
    // The note needs both lists empty; past vouchers alone are enough to remove it.
    expect(screen.queryByText(note) !== null).toBe(empty);
    expect(screen.queryByRole("heading", { name: "Past" }) !== null).toBe(heading);
    expect(document.querySelectorAll(".ts-voucher")).toHaveLength(cards);
    // pending cards come first, past ones after the heading
    expect([...document.querySelectorAll(".ts-voucher")].map((c) => c.getAttribute("data-status"))).toEqual([
      ...pending.map((v) => v["status"]),
      ...past.map((v) => v["status"]),
    ]);
  });
});

describe("redeem", () => {
  // Two pending vouchers after the redemption: together with the two past ones they make the "(2)"
  // on the tab and the four cards checked below.
  const afterRedeem = {
    ...vouchersAnswer,
    pending: [{ ...pendingVoucher, id: 22, title: "Sleeve pack (100)" }, pendingVoucher],
  };

  /** The screen whose redeem answers with `answer`; later loads show the new voucher. */
  function redeemWith(answer: Answer | ((sent: Sent) => Answer | Promise<Answer>)) {
    let redeemed = false;
    const view = screenWith({
      "GET /vouchers": () => ok(redeemed ? afterRedeem : vouchersAnswer),
      "POST /rewards/3/redeem": async (sent) => {
        // Waiting here lets a test hold the answer back. A rejected promise passes straight
        // through and leaves the flag as it was.
        const a = typeof answer === "function" ? await answer(sent) : answer;
        // Nothing but a success changes later loads, so after a refusal a reload would still get
        // the old vouchers.
        if (a.status === 200) redeemed = true;
        return a;
      },
    });
    return view;
  }

  // Fits a closed dialog only: findByText accepts a single match, and the dialog's own button has
  // the same text.
  const tapRedeem = async () => userEvent.click(await screen.findByText("Redeem"));

  it("asks first, then redeems, lands on the vouchers with a fresh load and says so", async () => {
    const { sent } = redeemWith(ok({ ok: true }));
    await tapRedeem();
    await dialogDrawn();
    const d = within(dialog()!);
    expect(d.getByRole("heading", { name: "Sleeve pack (100)" })).toBeInTheDocument();
    expect(d.getByText("Redeem Sleeve pack (100) for 1,000 points?")).toBeInTheDocument();
    expect(dialog()).toHaveAttribute("aria-label", d.getByRole("heading").textContent);
    // Opening the dialog must not send anything; the request waits for the yes.
    expect(posts(sent)).toEqual([]);
    await answerDialog("Redeem");
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Redeemed! Your voucher is under My vouchers.",
    );
    // The screen changes the tab by itself, and the number comes from the second load.
    expect(await tabNamed("My vouchers (2)")).toHaveAttribute("aria-selected", "true");
    expect(document.querySelectorAll(".ts-voucher")).toHaveLength(4);
    expect(posts(sent)).toEqual(["/rewards/3/redeem"]);
    expect(sent.find((s) => s.method === "POST")).toMatchObject({
      body: {},
      idempotencyKey: expect.any(String),
    });
    // The reload asks for all three answers again, not just the vouchers.
    expect(gets(sent)).toEqual(["/rewards", "/vouchers", "/me", "/rewards", "/vouchers", "/me"]);
  });

  it.each<[string, () => Promise<void>]>([
    ["Later", () => answerDialog("Later")],
    [
      "a tap outside",
      async () => {
        await dialogDrawn();
        // Dismissing with the role "backdrop" is how Ionic reports a tap outside. The void drops
        // the result, so that act gets a promise without a value.
        await act(async () => void (await (dialog() as HTMLIonModalElement).dismiss(undefined, "backdrop")));
        await waitFor(() => expect(dialog()).toBeNull());
      },
    ],
  ])("%s sends nothing and leaves the screen as it was", async (_what, answer) => {
    const { sent } = redeemWith(ok({ ok: true }));
    await tapRedeem();
    await answer();
    expect(posts(sent)).toEqual([]);
    // Three requests are the first load alone.
    expect(gets(sent)).toHaveLength(3);
    expect(await tabNamed("Rewards")).toHaveAttribute("aria-selected", "true");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, Answer, string]>([
    [
      "balance, with the points missing now",
      { status: 409, body: { error: "balance", to_go: 140 } },
      "140 more points",
    ],
    ["balance, without a figure", { status: 409, body: { error: "balance" } }, "0 more points"],
    ["unverified", { status: 403, body: { error: "unverified" } }, "Your email is not confirmed yet."],
    ["out", { status: 409, body: { error: "out" } }, "No connection. Try again."],
    ["not_found", { status: 404, body: { error: "not_found" } }, "No connection. Try again."],
    ["a server fault without a code", { status: 500, body: {} }, "No connection. Try again."],
  ])("a refusal for %s shows its message; tab and data stay", async (_what, answer, message) => {
    // The refusal's own figure goes first: 140 gives "140 more points". Without one, the reward's
    // "to_go" is used, which reads as 0 for an affordable sleeve pack. Codes without a text of
    // their own share the general connection message.
    const { sent } = redeemWith(answer);
    await tapRedeem();
    await answerDialog("Redeem");
    expect(await screen.findByRole("status")).toHaveTextContent(message);
    expect(await tabNamed("Rewards")).toHaveAttribute("aria-selected", "true");
    expect(gets(sent)).toHaveLength(3);
    // The button is disabled while the request runs and has to come back after a refusal, or the
    // member could not try again.
    await waitFor(() =>
      expect(screen.getByText("Redeem").closest("ion-button")).not.toHaveAttribute("disabled"),
    );
  });

  it("the message for a refusal for the balance falls back to the reward's own figure", async () => {
    // The refusal's "to_go" is a text and reads as no number, so the 25 kept on the reward itself
    // is shown.
    fakeService({
      "GET /rewards": ok({ ...rewardsAnswer, rewards: [withKeys(sleeves!, { to_go: 25 })] }),
      "GET /vouchers": ok(vouchersAnswer),
      "GET /me": ok({ user }),
      "POST /rewards/3/redeem": { status: 409, body: { error: "balance", to_go: "many" } },
    });
    renderInApp(<RewardsScreen />);
    await tapRedeem();
    await answerDialog("Redeem");
    expect(await screen.findByRole("status")).toHaveTextContent("25 more points");
  });

  it("a redemption that gets no answer shows nothing and changes nothing; trying again is the same action", async () => {
    let lost = true;
    // A rejected fetch is no answer from the service, so redeemError gives undefined and no snack
    // appears.
    const { sent } = redeemWith(() =>
      lost ? Promise.reject(new TypeError("Failed to fetch")) : ok({ ok: true }),
    );
    await tapRedeem();
    await answerDialog("Redeem");
    // The second attempt has to wait for this, since a tap on a disabled button does nothing.
    await waitFor(() =>
      expect(screen.getByText("Redeem").closest("ion-button")).not.toHaveAttribute("disabled"),
    );
    expect(screen.queryByRole("status")).toBeNull();
    expect(posts(sent)).toEqual(["/rewards/3/redeem"]);
    expect(gets(sent)).toHaveLength(3);
    // the first may have reached the service: the retry carries its key, so it cannot redeem twice
    lost = false;
    await tapRedeem();
    await answerDialog("Redeem");
    expect(await screen.findByRole("status")).toHaveTextContent("Redeemed!");
    // Equal keys let the service recognise both requests as one redemption. A new key for the
    // retry could cost the points twice.
    const [first, again] = sent.filter((s) => s.method === "POST");
    expect(again!.idempotencyKey).toBe(first!.idempotencyKey);
  });

  it("a second tap on the card or on yes while one runs sends nothing more", async () => {
    // Keeps the promise's resolve function, so the test decides when the service answers. The
    // exclamation mark is needed because TypeScript cannot see that the callback assigns it.
    let settle!: (a: Answer) => void;
    const { sent } = redeemWith(() => new Promise<Answer>((r) => (settle = r)));
    const button = await screen.findByText("Redeem");
    await userEvent.click(button);
    // This tap comes before the dialog has been answered and must not open another one.
    await userEvent.click(button);
    await dialogDrawn();
    expect(document.querySelectorAll("ion-modal.ts-confirm")).toHaveLength(1);
    const yes = within(dialog()!).getByText("Redeem");
    await userEvent.dblClick(yes);
    await waitFor(() => expect(dialog()).toBeNull());
    // From here on the request is running, and the card itself refuses the next tap.
    await waitFor(() => expect(button.closest("ion-button")).toHaveAttribute("disabled"));
    await userEvent.click(button);
    expect(document.querySelector("ion-modal.ts-confirm")).toBeNull();
    expect(posts(sent)).toEqual(["/rewards/3/redeem"]);
    // Inside act, so that the updates set off by the answer are handled before the checks.
    await act(async () => settle(ok({ ok: true })));
    expect(await screen.findByRole("status")).toHaveTextContent("Redeemed!");
    expect(posts(sent)).toEqual(["/rewards/3/redeem"]);
  });

  it("after the screen is gone, an answer shows nothing and loads nothing", async () => {
    let settle!: (a: Answer) => void;
    const { sent, unmount } = redeemWith(() => new Promise<Answer>((r) => (settle = r)));
    await tapRedeem();
    await answerDialog("Redeem");
    unmount();
    // This refusal would show the email message if the screen were still there.
    await act(async () => settle({ status: 403, body: { error: "unverified" } }));
    // An absence cannot be waited for, so a late snack or load gets a moment to turn up before the
    // checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole("status")).toBeNull();
    expect(gets(sent)).toHaveLength(3);
  });

  it("redeems a reward with a text id by its escaped id", async () => {
    // Unescaped, the slash would split the id into two path segments and the question mark would
    // start a query. pathId turns "a/b?c" into "a%2Fb%3Fc", the only redeem route answered here.
    const sent = fakeService({
      "GET /rewards": ok({ ...rewardsAnswer, rewards: [withKeys(sleeves!, { id: "a/b?c" })] }),
      "GET /vouchers": ok(vouchersAnswer),
      "GET /me": ok({ user }),
      "POST /rewards/a%2Fb%3Fc/redeem": ok({ ok: true }),
    });
    renderInApp(<RewardsScreen />);
    await tapRedeem();
    await answerDialog("Redeem");
    expect(await screen.findByRole("status")).toHaveTextContent("Redeemed!");
    expect(sent.filter((s) => s.method === "POST").map((s) => s.path)).toEqual(["/rewards/a%2Fb%3Fc/redeem"]);
  });
});

describe("cancelVoucher", () => {
  function cancelWith(answer: Answer | (() => Answer | Promise<Answer>)) {
    // Once set, "/vouchers" moves the voucher from pending to past with the status "cancelled" and
    // no QR.
    let cancelled = false;
    const view = screenWith({
      "GET /vouchers": () =>
        ok(
          cancelled
            ? { pending: [], past: [{ ...pendingVoucher, status: "cancelled", qr: null }, ...pastVouchers] }
            : vouchersAnswer,
        ),
      "POST /vouchers/21/cancel": async () => {
        const a = typeof answer === "function" ? await answer() : answer;
        if (a.status === 200) cancelled = true;
        return a;
      },
    });
    return view;
  }

  async function openCancel() {
    // Finding the tab waits for the load; after that the cancel button is there at once and needs
    // no waiting of its own.
    await userEvent.click(await tabNamed("My vouchers (1)"));
    await userEvent.click(screen.getByText("Cancel voucher (refund points)"));
    await dialogDrawn();
  }

  it("asks with the code as the title, cancels and reloads", async () => {
    const { sent } = cancelWith(ok({ ok: true, refunded: 600 }));
    await openCancel();
    const d = within(dialog()!);
    expect(d.getByRole("heading", { name: "V-7QKM-3XPA" })).toBeInTheDocument();
    expect(d.getByText("Cancel this voucher and get the points back?")).toBeInTheDocument();
    await answerDialog("Cancel voucher (refund points)");
    // The number is gone because the second load has no pending voucher.
    expect(await tabNamed("My vouchers")).toHaveAttribute("aria-selected", "true");
    // One is the voucher just cancelled, the other was among the past ones before.
    expect(screen.getAllByText("Cancelled")).toHaveLength(2);
    expect(posts(sent)).toEqual(["/vouchers/21/cancel"]);
    expect(sent.find((s) => s.method === "POST")!.idempotencyKey).toEqual(expect.any(String));
    expect(gets(sent)).toHaveLength(6);
    // A successful cancel shows no snack, unlike a redemption; the moved voucher is the only sign.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("Later sends nothing", async () => {
    const { sent } = cancelWith(ok({ ok: true }));
    await openCancel();
    await answerDialog("Later");
    expect(posts(sent)).toEqual([]);
  });

  it.each<[string, Answer | (() => Promise<Answer>)]>([
    ["a refusal", { status: 409, body: { error: "state" } }],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s shows nothing and reloads nothing", async (_what, answer) => {
    const { sent } = cancelWith(answer);
    await openCancel();
    await answerDialog("Cancel voucher (refund points)");
    // Waits until the request is over; checking earlier would pass simply because nothing had come
    // back yet.
    await waitFor(() =>
      expect(screen.getByText("Cancel voucher (refund points)").closest("ion-button")).not.toHaveAttribute(
        "disabled",
      ),
    );
    expect(posts(sent)).toEqual(["/vouchers/21/cancel"]);
    expect(gets(sent)).toHaveLength(3);
    // Even a refusal stays silent here, where a refused redemption shows a message.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText("Ready to use")).toBeInTheDocument();
  });
});
