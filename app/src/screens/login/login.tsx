/*
 * Shows one form that either signs a member in or, on the other tab, registers a new one, and
 * hands over to the root once a token is stored. The join flag picks the endpoint, the extra
 * fields and the texts, while e-mail and password are shared by both modes. Failures become a
 * translated message in the error box; the password reset reports through a snack bar instead.
 * Google sign-in leaves for the browser, and an error from it comes back through the error prop.
 * Work after an await first checks that the screen is still mounted.
 */
import { createElement, useRef, useState } from "react";
import { Api, ApiException } from "../../api";
import { useTamsoraApp } from "../../app-context";
import { startGoogleSignIn } from "../../google-signin";
import { obj, text } from "../../json";
import { signInLogoSources } from "../../picture-sources";
import { openExternal } from "../../platform/browser";
import { setLanguage, tr } from "../../strings";
import { useMounted } from "../../ui/mounted";
import { dismissSnack, snack } from "../../ui/snacks";
import { TextField } from "../../ui/text-field";
import { GoogleMark } from "./google-mark";
import { errorKey } from "./error-key";
import "./login.css";

/**
 * Holds no state: the parent decides which tab is selected, and the same flag drives both the look
 * and what a screen reader announces.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={"ts-login-tab" + (selected ? " selected" : "")}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function LoginScreen({
  error,
  onSignInStart,
}: {
  /**
   * An error found by the root, such as a refused Google sign-in; it shows while the screen has
   * none of its own.
   */
  error?: string;
  /** The member has begun to sign in (a field took focus, or the Google button was pressed). */
  onSignInStart?: () => void;
}) {
  const app = useTamsoraApp();
  const mounted = useMounted();
  const [join, setJoin] = useState(false);
  const [busy, setBusy] = useState(false);
  // Undefined means no error of its own, which lets the root's error through.
  const [ownError, setOwnError] = useState<string | undefined>(undefined);
  // The reset note is a snack bar; a tab switch takes it away.
  const forgotNote = useRef<number | undefined>(undefined);
  // The fields live here and not in the form, so what was typed survives a tab switch, even for
  // name and phone, which are removed from the page on the sign-in tab.
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [phone, setPhone] = useState("");

  // Called by the main button and by the password field's submit key. Empty fields are sent as
  // they are; the service judges them and its code selects the message.
  async function submit() {
    setBusy(true);
    setOwnError(undefined);
    // The password goes out untrimmed, since spaces at its ends may be part of it.
    const body: Record<string, string> = { email: email.trim(), password, device: "android" };
    // Name and phone may still hold text from the Join tab, so they are added for a registration
    // and left out of a sign-in.
    if (join) {
      body.name = name.trim();
      body.phone = phone.trim();
    }
    try {
      const answer = await Api.post(join ? "/auth/register" : "/auth/login", body);
      const token = answer["token"];
      // An answer without a token counts as a failure; this lands in the catch below and shows
      // "err_net".
      if (typeof token !== "string") throw new Error("no token in the answer");
      // Token first, then language, then refresh: the root must find both in place when it
      // redraws.
      await Api.setToken(token);
      // A missing user and a user without a lang both end as "en", whatever language the screen
      // was in.
      const lang = obj(answer["user"])["lang"];
      // The texts of the member's language come in before the frame draws; without them the
      // frame opens in the language in use.
      await setLanguage(text(lang, "en"));
      if (mounted.current) app.refresh();
    } catch (e) {
      // Service codes go through errorKey, so "phone_taken" shows the text of "err_taken".
      // Anything else thrown, such as a lost connection, shows "err_net".
      if (mounted.current) setOwnError(tr(e instanceof ApiException ? errorKey(e.error) : "err_net"));
    } finally {
      // Runs after success as well as failure, so the button comes back if the root keeps this
      // screen up.
      if (mounted.current) setBusy(false);
    }
  }

  // Uses the address already typed in the form. The test for "@" is just enough to catch an empty
  // or unfinished one before a request is made.
  async function forgot() {
    if (!email.includes("@")) {
      setOwnError(tr("err_fields"));
      return;
    }
    try {
      await Api.post("/auth/forgot", { email: email.trim() });
    } catch {
      // the note is the same whether or not the mail went out
    }
    // The snack's number is kept so that a tab switch can name this note when dismissing it.
    if (mounted.current) forgotNote.current = snack(tr("forgot_sent"));
  }

  function selectTab(joining: boolean) {
    setJoin(joining);
    dismissSnack(forgotNote.current);
  }

  // An own error wins over the root's. The fallback applies to undefined, not to an empty string,
  // so the box below tests for that separately.
  const shownError = ownError ?? error;

  return (
    <div className="ion-page">
      {/* Native buttons and the page's own scroller: the first screen waits for no Ionic
          component. */}
      <div className="ts-login">
        <div className="ts-login-body">
          <img {...signInLogoSources()} alt="Tamsora" height={34} className="ts-login-logo" />
          <div className="ts-login-tabs" role="tablist">
            <Tab label={tr("signin")} selected={!join} onTap={() => selectTab(false)} />
            <Tab label={tr("join")} selected={join} onTap={() => selectTab(true)} />
          </div>
          <h1 className="ts-headline-large ts-login-heading">{tr(join ? "join_title" : "welcome")}</h1>
          {shownError !== undefined && shownError !== "" && (
            <div className="ts-error-box" role="alert">
              {shownError}
            </div>
          )}
          <form
            className="ts-login-form"
            onFocus={onSignInStart}
            // Only the password field's submit key and the main button sign in.
            onSubmit={(e) => e.preventDefault()}
          >
            {join && (
              <TextField
                label={tr("name")}
                autocapitalize="words"
                autocomplete="name"
                value={name}
                onChange={setName}
              />
            )}
            <TextField
              label={tr("email")}
              type="email"
              inputmode="email"
              autocomplete="email"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              value={email}
              onChange={setEmail}
            />
            <TextField
              label={tr("password")}
              type="password"
              autocomplete={join ? "new-password" : "current-password"}
              enterkeyhint="go"
              value={password}
              onChange={setPassword}
              onSubmitKey={() => void submit()}
            />
            {join && (
              <TextField
                label={tr("phone")}
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                value={phone}
                onChange={setPhone}
              />
            )}
            <button
              type="button"
              className={"ts-button ts-filled" + (busy ? " ts-busy" : "")}
              disabled={busy}
              onClick={() => void submit()}
            >
              {busy
                ? // Ionic's spinner by name: it is defined once Ionic has loaded, after the screen
                  createElement("ion-spinner", {
                    name: "circular",
                    class: "ts-small-spinner ts-white-spinner",
                    "aria-label": tr("busy"),
                  })
                : tr(join ? "join" : "signin")}
            </button>
          </form>
          {!join && (
            <div className="ts-login-forgot">
              <button type="button" className="ts-button ts-text" onClick={() => void forgot()}>
                {tr("forgot")}
              </button>
            </div>
          )}
          <div className="ts-or">
            <span className="ts-divider" />
            <span className="ts-body-small">{tr("or")}</span>
            <span className="ts-divider" />
          </div>
          <button
            type="button"
            className="ts-button ts-outlined"
            onClick={() => {
              // Reported before the browser opens, while this screen is still in front. The
              // address that startGoogleSignIn resolves to is passed straight to openExternal, and
              // a rejection from either step ends in the catch, leaving no unhandled promise.
              onSignInStart?.();
              void startGoogleSignIn()
                .then(openExternal)
                .catch(() => false);
            }}
          >
            <span className="ts-google-label">
              <GoogleMark />
              {tr("google")}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}
