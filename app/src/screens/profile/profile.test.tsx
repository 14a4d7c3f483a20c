import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api";
import history from "../../fixtures/history.json";
import me from "../../fixtures/me.json";
import { fakeService, ok, renderInApp, type Answer, type Sent } from "../../fixtures/harness";
import type { Json } from "../../json";
import { Updates } from "../../update";
import { clearOverlays } from "../../ui/overlays";
import { dismissSnack } from "../../ui/snacks";
import { confirmsDeletion } from "./deletion";
import { ProfileScreen } from "./profile";

vi.mock("../../platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
const { openExternal } = await import("../../platform/browser");

const member = (keys: Json = {}): Json => ({ ...structuredClone(me.user), ...keys });

type Routes = Record<string, Answer | ((sent: Sent) => Answer | Promise<Answer>)>;

/** Shows the page over a service that answers /me with the member (or the routes' own answer). */
async function showProfile(user: Json = member(), extra: Routes = {}) {
  const sent = fakeService({
    "GET /me": ok({ user }),
    "GET /me/history": ok(history),
    ...extra,
  });
  const view = renderInApp(<ProfileScreen />);
  await waitFor(() => expect(document.querySelector(".ts-profile-language")).not.toBeNull());
  return { ...view, sent, loads: () => sent.filter((s) => s.method === "GET" && s.path === "/me").length };
}

/** The page's text field with the label, as the member types into it. */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
function type(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

const SLOW = { timeout: 4000 };
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/** An Ionic button, found by its label. */
const ionButton = (label: string) => screen.getByText(label, { selector: "ion-button" });

/** A row's trailing part: its grey text, "pill " and the pill's text, or null. */
function trailing(row: HTMLElement): string | null {
  const pill = row.querySelector(".ts-pill");
  if (pill) return "pill " + pill.textContent;
  return row.querySelector(".ts-profile-row-trailing")?.textContent ?? null;
}
const snackText = async () => (await screen.findByRole("status")).textContent;
const bodies = (sent: Sent[], method: string, path: string) =>
  sent.filter((s) => s.method === method && s.path === path).map((s) => s.body);

beforeEach(async () => {
  localStorage.clear();
  await Api.setLang("en");
  // jsdom draws nothing; a medal has no picture to decode
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(async () => {
  act(() => dismissSnack());
  // a dialog left open by a test is gone before the next one
  await act(async () => {
    clearOverlays();
    await new Promise((r) => setTimeout(r, 0));
  });
  Updates.versionInfo = undefined;
  Updates.installedBuild = 0;
  vi.restoreAllMocks();
});

describe("page", () => {
  it("shows the header, the figures and the account line from the member record", async () => {
    await showProfile(member({ name: "ana maria", rank: 12, points: 12500, events_attended: 4 }));
    expect(screen.getByRole("heading", { name: "ana maria" })).toBeInTheDocument();
    expect(screen.getByText("A")).toHaveClass("ts-profile-avatar");
    expect(screen.getByText("CORE")).toBeInTheDocument();
    expect(screen.getByText("Member since Mar 2024")).toBeInTheDocument();
    const figures = document.querySelector(".ts-profile-figures")!;
    expect(figures).toHaveTextContent("12,500Points#12Tamsora Rank4Events");
    // Below the first screen, so drawn a frame or two later.
    await waitFor(() =>
      expect(document.querySelector(".ts-profile-account")?.textContent).toBe(
        "Email: ana@example.com  ·  Member code: TMS-0042",
      ),
    );
  });

  it.each([
    [null, "-"],
    [undefined, "-"],
    [3, "#3"],
    ["3", "-"],
  ])("rank %j shows %j", async (rank, shown) => {
    await showProfile(member({ rank }));
    expect(
      within(document.querySelector<HTMLElement>(".ts-profile-figures")!).getByText(shown),
    ).toBeInTheDocument();
  });

  it("an empty name leaves the avatar blank", async () => {
    await showProfile(member({ name: "" }));
    expect(document.querySelector(".ts-profile-avatar")).toHaveTextContent(/^$/);
  });

  it.each([
    [0, null],
    [null, null],
    [12, "12"],
    [140, "140"],
  ])("unread %j: the notifications row's count is %j", async (unread, count) => {
    await showProfile(member({ unread }));
    expect(trailing(button(/^Notifications/))).toBe(count);
  });

  it.each([
    ["an update", 99, "pill NEW"],
    ["no update", 1, null],
  ])("with %s the version row's trailing part is %j", async (_what, build, shown) => {
    Updates.installedVersion = "1.0.0";
    Updates.installedBuild = 2;
    Updates.versionInfo = { latest: "1.1.0", build };
    await showProfile();
    const row = button(/^App version/);
    expect(row).toHaveTextContent(/^App version 1\.0\.0/);
    expect(trailing(row)).toBe(shown);
  });

  it("shows the first eight ledger entries; See all shows all nine", async () => {
    await showProfile();
    const card = screen.getByTestId("activity-card");
    expect(card.querySelectorAll(".ts-activity-row")).toHaveLength(8);
    expect(within(card).queryByText("Marketplace sale")).toBeNull();
    await userEvent.click(ionButton("See all"));
    await screen.findByRole("heading", { name: "Transaction history", level: 1 });
    const all = await waitFor(() => {
      const cards = screen.getAllByTestId("activity-card");
      expect(cards).toHaveLength(2);
      return cards[1]!;
    });
    expect(all.querySelectorAll(".ts-activity-row")).toHaveLength(9);
    expect(within(all).getByText("Marketplace sale")).toBeInTheDocument();
  });

  it.each([
    [true, false],
    [false, true],
    [null, true],
  ])("email_verified %j: confirmation card shown %s", async (verified, shown) => {
    await showProfile(member({ email_verified: verified }));
    expect(screen.queryByText("Your email is not confirmed yet.") !== null).toBe(shown);
  });

  it.each([
    ["success", ok({ ok: true })],
    ["a refusal", { status: 429, body: { error: "rate" } }],
  ])("resend after %s says Sent. and does not reload", async (_what, reply) => {
    const { sent, loads } = await showProfile(member({ email_verified: false }), {
      "POST /me/verify/resend": reply,
    });
    await userEvent.click(ionButton("Send it again"));
    expect(await snackText()).toBe("Sent.");
    expect(bodies(sent, "POST", "/me/verify/resend")).toEqual([{}]);
    expect(loads()).toBe(1);
  });

  it("the rows open the QR, the privacy page and the pushed pages", async () => {
    await showProfile(member(), {
      "GET /events": ok({ mine: [] }),
      "GET /notices": ok({ announcements: [], personal: [] }),
      "GET /badges": ok({ badges: [] }),
      "GET /ranks": ok({ ranks: [] }),
    });
    await userEvent.click(button("My QR"));
    // The dialog's encoder is a chunk of its own: with the whole suite running, its import alone
    // can take more than a second.
    expect(
      await screen.findByText(String(me.user.qr_payload), { selector: ".qr-payload" }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByText("Privacy policy"));
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/));
  });

  it("the ranks row shows the member's tier", async () => {
    await showProfile();
    expect(trailing(button(/^Membership ranks/))).toBe("Core");
  });

  it.each([
    [{ have: 3, total: 36 }, "3 / 36"],
    [{}, "0 / 0"],
  ])("badges %j: the badges row reads %j", async (badges, count) => {
    await showProfile(member({ badges }));
    expect(trailing(button(/^My badges/))).toBe(count);
  });

  it.each([
    [/^My badges/, "Badges"],
    [/^Membership ranks/, "Membership ranks"],
    ["My events", "My events"],
    ["Transaction history", "Transaction history"],
    [/^Notifications/, "Notifications"],
    [/^App version/, "App updates"],
    ["App updates", "App updates"],
  ])("%s pushes the page titled %j", async (row, title) => {
    await showProfile(member(), {
      "GET /events": ok({ mine: [] }),
      "GET /notices": ok({ announcements: [], personal: [] }),
      "GET /badges": ok({ badges: [] }),
      "GET /ranks": ok({ ranks: [] }),
    });
    await userEvent.click(screen.getAllByRole("button", { name: row })[0]!);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
  });

  it.each<[string, Json, Json]>([
    ["a member without tier", { user: member({ tier: undefined }) }, history],
    ["a member without badges", { user: member({ badges: null }) }, history],
    ["no user", {}, history],
    ["a history without items", { user: member() }, {}],
  ])("%s fails into the retry view", async (_what, meAnswer, historyAnswer) => {
    fakeService({ "GET /me": ok(meAnswer), "GET /me/history": ok(historyAnswer) });
    renderInApp(<ProfileScreen />);
    expect(await screen.findByText("Try again")).toBeInTheDocument();
  });
});

describe("account changes", () => {
  const refused = (error: string): Answer => ({ status: 422, body: { error } });
  const offline = () => {
    throw new TypeError("Failed to fetch");
  };

  it("saves the name and phone trimmed, says Saved. and puts the stored values back", async () => {
    const stored = member();
    const { sent, loads } = await showProfile(stored, {
      "PATCH /me": (s) => {
        Object.assign(stored, s.body as Json);
        return ok({ user: stored });
      },
    });
    type("Your name", "  Ana Putri  ");
    type("Phone / WhatsApp (optional)", " 0812 ");
    await userEvent.click(within(editCard()).getByText("Save"));
    expect(await snackText()).toBe("Saved.");
    expect(bodies(sent, "PATCH", "/me")).toEqual([{ name: "Ana Putri", phone: "0812" }]);
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(field("Your name").value).toBe("Ana Putri"));
  });

  it("sends the passwords exactly as typed, empties both fields and does not reload", async () => {
    const { sent, loads } = await showProfile(member(), { "POST /me/password": ok({ ok: true }) });
    type("Current password", " old secret ");
    type("New password", " new secret  ");
    await userEvent.click(within(passwordCard()).getByText("Save"));
    expect(await snackText()).toBe("Password changed.");
    expect(bodies(sent, "POST", "/me/password")).toEqual([
      { current: " old secret ", next: " new secret  " },
    ]);
    expect([field("Current password").value, field("New password").value]).toEqual(["", ""]);
    expect(loads()).toBe(1);
  });

  function passwordCard(): HTMLElement {
    return screen.getByRole("heading", { name: "Change password" }).closest(".ts-profile-form")!;
  }
  function editCard(): HTMLElement {
    return screen.getByRole("heading", { name: "Edit profile" }).closest(".ts-section-head")!
      .nextElementSibling as HTMLElement;
  }

  it.each<[string, "edit" | "password", Answer | typeof offline, string | null]>([
    [
      "profile: phone taken",
      "edit",
      { status: 409, body: { error: "phone_taken" } },
      "That email already has a card.",
    ],
    [
      "profile: bad fields",
      "edit",
      refused("fields"),
      "Please fill in every field (password 8+ characters).",
    ],
    [
      "profile: a bad phone",
      "edit",
      refused("phone"),
      "Please fill in every field (password 8+ characters).",
    ],
    ["profile: no connection", "edit", offline, null],
    ["password: wrong current", "password", refused("invalid"), "That email and password don't match."],
    [
      "password: too short",
      "password",
      refused("fields"),
      "Please fill in every field (password 8+ characters).",
    ],
    [
      "password: held back",
      "password",
      { status: 429, body: { error: "rate" } },
      "Too many tries. Wait a minute.",
    ],
    ["password: no connection", "password", offline, null],
  ])("%s", async (_what, card, reply, message) => {
    const route = card === "edit" ? "PATCH /me" : "POST /me/password";
    const { loads } = await showProfile(member(), { [route]: reply });
    type("Current password", "typed-old");
    const box = card === "edit" ? editCard() : passwordCard();
    await userEvent.click(within(box).getByText("Save"));
    // both buttons come back once the request is over
    await waitFor(() => expect(within(box).getByText("Save")).not.toHaveProperty("disabled", true));
    if (message === null) expect(screen.queryByRole("status")).toBeNull();
    else expect(await snackText()).toBe(message);
    expect(field("Current password").value).toBe("typed-old");
    expect(loads()).toBe(1);
  });

  it("while a save runs both save buttons are disabled and a second save cannot start", async () => {
    let answer: (a: Answer) => void = () => undefined;
    const { sent } = await showProfile(member(), {
      "PATCH /me": () => new Promise<Answer>((r) => (answer = r)),
      "POST /me/password": ok({ ok: true }),
    });
    await userEvent.click(within(editCard()).getByText("Save"));
    await waitFor(() => expect(within(passwordCard()).getByText("Save")).toHaveProperty("disabled", true));
    expect(within(editCard()).getByText("Save")).toHaveProperty("disabled", true);
    fireEvent.click(within(passwordCard()).getByText("Save"));
    fireEvent.click(within(editCard()).getByText("Save"));
    expect(bodies(sent, "POST", "/me/password")).toEqual([]);
    expect(bodies(sent, "PATCH", "/me")).toHaveLength(1);
    act(() => answer(refused("fields")));
    await waitFor(() =>
      expect(within(passwordCard()).getByText("Save")).not.toHaveProperty("disabled", true),
    );
  });

  it("a typed name is replaced by the stored one when an opt-in reloads the page", async () => {
    const { sent, loads } = await showProfile(member(), { "PATCH /me": ok({}) });
    type("Your name", "Somebody Else");
    await userEvent.click(
      within(screen.getByRole("region", { name: "WhatsApp alerts" })).getByText("Turn on"),
    );
    await waitFor(() => expect(loads()).toBe(2));
    await waitFor(() => expect(field("Your name").value).toBe(me.user.name));
    expect(bodies(sent, "PATCH", "/me")).toEqual([{ wa_optin: true }]);
  });

  it.each<[string, Json, string, Json]>([
    ["WhatsApp on", { wa_optin: true }, "WhatsApp alerts", { wa_optin: false }],
    ["WhatsApp off", { wa_optin: false }, "WhatsApp alerts", { wa_optin: true }],
    ["WhatsApp not a boolean", { wa_optin: "yes" }, "WhatsApp alerts", { wa_optin: true }],
    ["news on", { mail_optin: true }, "Shop news by email", { mail_optin: false }],
    ["news off", { mail_optin: null }, "Shop news by email", { mail_optin: true }],
  ])("%s: the box's button sends %j", async (_what, keys, box, sends) => {
    const { sent, loads } = await showProfile(member(keys), { "PATCH /me": refused("server") });
    const region = screen.getByRole("region", { name: box });
    const on = Object.values(sends)[0] === false;
    expect(region).toHaveTextContent(on ? "are on." : "are off.");
    await userEvent.click(within(region).getByText(on ? "Turn off" : "Turn on"));
    await waitFor(() => expect(loads()).toBe(2));
    expect(bodies(sent, "PATCH", "/me")).toEqual([sends]);
  });

  it("two quick taps on Turn on before the reload send true twice", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const { sent } = await showProfile(member({ wa_optin: false }), {
      "PATCH /me": async () => {
        await held;
        return ok({});
      },
    });
    const turnOn = within(screen.getByRole("region", { name: "WhatsApp alerts" })).getByText("Turn on");
    fireEvent.click(turnOn);
    fireEvent.click(turnOn);
    release();
    await waitFor(() =>
      expect(bodies(sent, "PATCH", "/me")).toEqual([{ wa_optin: true }, { wa_optin: true }]),
    );
  });

  it.each([
    ["the other language", "en", "Bahasa Indonesia", "id"],
    ["the language already chosen", "en", "English", "en"],
    ["back to English", "id", "English", "en"],
  ])("tapping %s stores it, sends it and redraws the app", async (_what, from, label, code) => {
    await Api.setLang(from);
    const { sent, refresh } = await showProfile(member(), { "PATCH /me": refused("server") });
    await userEvent.click(button(label));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect([Api.lang, localStorage.getItem("CapacitorStorage.lang")]).toEqual([code, code]);
    expect(bodies(sent, "PATCH", "/me")).toEqual([{ lang: code }]);
  });

  it("marks the current language", async () => {
    await Api.setLang("id");
    await showProfile();
    expect(button("Bahasa Indonesia")).toHaveAttribute("aria-pressed", "true");
    expect(button("English")).toHaveAttribute("aria-pressed", "false");
  });

  it.each([
    ["the service answers", ok({ ok: true })],
    ["there is no connection", offline],
  ])("signing out when %s removes the token and goes back to sign-in", async (_what, reply) => {
    const { sent, refresh } = await showProfile(member(), { "POST /auth/logout": reply });
    localStorage.setItem("CapacitorStorage.token", "test-token");
    await userEvent.click(button("Sign out"));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect([Api.token, localStorage.getItem("CapacitorStorage.token")]).toEqual([undefined, null]);
    expect(bodies(sent, "POST", "/auth/logout")).toEqual([{}]);
  });
});

// The first dialog of a run loads the toolkit's modal code, slow on a busy machine.
describe("deletion", { timeout: 15_000 }, () => {
  it.each([
    ["DELETE", true],
    ["delete", true],
    ["DeLeTe", true],
    ["  DELETE  ", true],
    ["\tdelete\n", true],
    ["DEL ETE", false],
    ["DELETED", false],
    ["DELETE!", false],
    ["", false],
    ["HAPUS", false],
  ])("%j confirms: %s", (typed, ok) => {
    expect(confirmsDeletion(typed)).toBe(ok);
  });

  async function openDialog(extra: Routes = {}) {
    const view = await showProfile(member(), extra);
    await userEvent.click(button("Delete account"));
    const dialog = await screen.findByRole("dialog", { name: "Delete your account?" }, SLOW);
    // typed into only once the toolkit has finished presenting it
    await waitFor(() => expect(dialog.closest("ion-modal")).toHaveClass("show-modal"), SLOW);
    return { ...view, dialog, confirm: () => within(dialog).getByText("Delete for good") };
  }

  it("the button is armed while the field holds the word, and disarmed when it is cleared", async () => {
    const { confirm } = await openDialog();
    expect(confirm()).toHaveProperty("disabled", true);
    type("Type DELETE to confirm", " delete");
    await waitFor(() => expect(confirm()).not.toHaveProperty("disabled", true), SLOW);
    expect(confirm()).toHaveClass("armed");
    type("Type DELETE to confirm", "");
    await waitFor(() => expect(confirm()).toHaveProperty("disabled", true), SLOW);
    expect(confirm()).not.toHaveClass("armed");
  });

  it.each([
    ["a tap outside", (m: HTMLIonModalElement) => m.dismiss(undefined, "backdrop")],
    ["Cancel", (m: HTMLIonModalElement) => fireEvent.click(within(m).getByText("Cancel"))],
  ])("%s after typing the word deletes nothing and sends nothing", async (_what, close) => {
    const { sent, dialog, refresh } = await openDialog();
    type("Type DELETE to confirm", "DELETE");
    const before = sent.length;
    await act(async () => void (await close(dialog.closest("ion-modal")!)));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(sent.slice(before)).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect(Api.token).toBe("test-token");
  });

  it("deletes, removes the token and goes back to sign-in, with no message", async () => {
    const { sent, confirm, refresh } = await openDialog({ "DELETE /me": ok({ ok: true }) });
    type("Type DELETE to confirm", "DELETE");
    await waitFor(() => expect(confirm()).not.toHaveProperty("disabled", true), SLOW);
    fireEvent.click(confirm());
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(sent.filter((s) => s.method === "DELETE").map((s) => s.path)).toEqual(["/me"]);
    expect(Api.token).toBeUndefined();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string, Answer | (() => never), string]>([
    [
      "the owner",
      { status: 403, body: { error: "owner" } },
      "The shop owner account cannot be deleted here.",
    ],
    ["another refusal", { status: 500, body: { error: "server" } }, "No connection. Try again."],
    [
      "no connection",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "No connection. Try again.",
    ],
  ])("%s: a message, and the member stays signed in", async (_what, reply, message) => {
    const { confirm, refresh } = await openDialog({ "DELETE /me": reply });
    type("Type DELETE to confirm", "DELETE");
    await waitFor(() => expect(confirm()).not.toHaveProperty("disabled", true), SLOW);
    fireEvent.click(confirm());
    expect(await snackText()).toBe(message);
    expect(refresh).not.toHaveBeenCalled();
    expect(Api.token).toBe("test-token");
  });
});
