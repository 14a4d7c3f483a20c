import { IonApp } from "../../ui/ionic-base";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "../../api";
import { TamsoraAppContext } from "../../app-context";
import { dismissSnack } from "../../ui/snacks";
import { SnackHost } from "../../ui/snack";
import { LoginScreen } from "./login";

// Vitest lifts this above the imports, so the screen gets the fake as well; the import below
// fetches that same fake for the assertions.
vi.mock("../../platform/browser", () => ({ openExternal: vi.fn(async () => true) }));
const { openExternal } = await import("../../platform/browser");

/**
 * Stands for the root's redraw after a sign-in. It is shared by the tests, so its calls are
 * cleared before each one.
 */
const refresh = vi.fn();

/**
 * The screen needs the context for its refresh, and the snack host because the reset note is drawn
 * there and not in the screen itself.
 */
function mount(error?: string) {
  return render(
    <IonApp>
      <TamsoraAppContext.Provider value={{ refresh }}>
        <LoginScreen error={error} />
        <SnackHost />
      </TamsoraAppContext.Provider>
    </IonApp>,
  );
}

async function typeEmail(value: string) {
  // in sign-in mode the e-mail field comes first
  fireEvent.change(screen.getByLabelText("Email"), { target: { value } });
}

beforeEach(async () => {
  localStorage.clear();
  // Storage is emptied first, so that nothing an earlier test left there can be loaded.
  await Api.load();
  // Indonesian is the starting point: the sign-in answers are tested from it (hence "Masuk"), and
  // a change to "en" is visible. The other tests switch to English first.
  await Api.setLang("id");
  refresh.mockClear();
});
afterEach(() => {
  // A snack is raised outside the component that asks for it, so it is taken down here; act lets
  // the host redraw before the test ends.
  act(() => dismissSnack());
  vi.restoreAllMocks();
});

describe("LoginScreen", () => {
  it.each([
    ["a user without lang", "en", { token: "t", user: {} }],
    ["no user", "en", { token: "t" }],
    ["a user with lang", "id", { token: "t", user: { lang: "id" } }],
  ])("a sign-in answer with %s sets the language to %s and refreshes the root", async (_n, lang, answer) => {
    vi.spyOn(Api, "post").mockResolvedValue(answer);
    mount();
    fireEvent.click(screen.getByRole("button", { name: "Masuk" }));
    // The refresh is the last step after token and language are stored, so once it has been called
    // both can be read.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect([Api.token, Api.lang]).toEqual(["t", lang]);
  });

  it("shows the root's Google error until the screen has an error of its own", async () => {
    await Api.setLang("en");
    // "server" has no text of its own, so it falls back to the connection message, which then
    // takes the place of the root's error.
    vi.spyOn(Api, "post").mockRejectedValue(new ApiException(500, "server"));
    mount("Sign in with Google failed [access_denied]");
    expect(screen.getByRole("alert")).toHaveTextContent("Sign in with Google failed [access_denied]");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent("No connection. Try again."));
    // The rejected request ends the attempt before a token is stored, so the root must not be
    // redrawn.
    expect(refresh).not.toHaveBeenCalled();
  });

  it("sends empty fields as they are, and the service's code chooses the message", async () => {
    await Api.setLang("en");
    const post = vi.spyOn(Api, "post").mockRejectedValue(new ApiException(422, "fields"));
    mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    // The screen does no check of its own on sign-in; name and phone are absent because the Join
    // tab is not selected.
    expect(post).toHaveBeenCalledWith("/auth/login", { email: "", password: "", device: "android" });
    await waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "Please fill in every field (password 8+ characters).",
      ),
    );
  });

  it.each([
    ["invalid", "That email and password don't match."],
    ["fields", "Please fill in every field (password 8+ characters)."],
    ["phone", "Please fill in every field (password 8+ characters)."],
    ["taken", "That email already has a card."],
    ["phone_taken", "That email already has a card."],
    ["rate", "Too many tries. Wait a minute."],
    ["suspended", "This account is suspended. Talk to the shop."],
    ["server", "No connection. Try again."],
  ])("the service's code %s shows %j", async (code, message) => {
    await Api.setLang("en");
    // The status is 400 in every row, so the code alone can account for the different messages.
    vi.spyOn(Api, "post").mockRejectedValue(new ApiException(400, code));
    mount();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(message));
  });

  it.each([
    ["succeeds", () => Promise.resolve({ ok: true })],
    ["fails", () => Promise.reject(new TypeError("offline"))],
  ])(
    "the reset note shows at the bottom when the request %s, and a tab switch takes it away",
    async (_n, outcome) => {
      await Api.setLang("en");
      // The rejection is a plain TypeError, as fetch gives when offline, not an ApiException; the
      // note must be the same for both outcomes.
      const post = vi.spyOn(Api, "post").mockImplementation(outcome);
      mount();
      await typeEmail(" rani@example.com ");
      await act(async () => fireEvent.click(screen.getByText("Forgot your password?")));
      expect(post).toHaveBeenCalledWith("/auth/forgot", { email: "rani@example.com" });
      expect(await screen.findByRole("status")).toHaveTextContent(
        "If that email has an Tamsora card, a reset link is on its way.",
      );
      fireEvent.click(screen.getByRole("tab", { name: "Join" }));
      // Read without waiting, so the note has to go with the tap itself.
      expect(screen.queryByRole("status")).toBeNull();
    },
  );

  it("an e-mail without @ asks for every field and sends nothing", async () => {
    await Api.setLang("en");
    const post = vi.spyOn(Api, "post");
    mount();
    await typeEmail("rani.example.com");
    fireEvent.click(screen.getByText("Forgot your password?"));
    // No wait is needed: the check comes before any request, so the error is set within the click.
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Please fill in every field (password 8+ characters).",
    );
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("opens the Google sign-in at the service root with the done path and a challenge", async () => {
    await Api.setLang("en");
    mount();
    fireEvent.click(screen.getByText("Continue with Google"));
    // No other test here presses the Google button, so the count of one belongs to this click.
    await waitFor(() => expect(openExternal).toHaveBeenCalledTimes(1));
    const url = new URL(vi.mocked(openExternal).mock.calls[0]![0]);
    expect(url.origin + url.pathname).toBe(location.origin + "/auth/google");
    expect(url.searchParams.get("next")).toBe("/api/v1/auth/google/done");
    // A SHA-256 digest is 32 bytes, which is 43 characters in base64url without padding (256 / 6,
    // rounded up).
    expect(url.searchParams.get("code_challenge")).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
