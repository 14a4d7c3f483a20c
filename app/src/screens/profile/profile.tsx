/*
 * Draws a signed-in member's account page and carries out the changes made from it. One fetch
 * feeds two places: the loaded answer is handed to the body function for display, while the name
 * and phone are also copied into editable form state. The two form saves share one busy guard and
 * so can't overlap. Profile and opt-in changes finish with a reload so the page shows what the
 * service stored, while language, sign-out and deletion end in an app-wide refresh. Handlers check
 * that the page is still mounted after awaiting, before they touch its state or show a snack.
 */
import { IonButton, IonPage } from "../../ui/ionic-base";
import { useRef, useState } from "react";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import deleteSvg from "@material-symbols/svg-400/outlined/delete.svg?raw";
import bellSvg from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import logoutSvg from "@material-symbols/svg-400/outlined/logout.svg?raw";
import medalSvg from "@material-symbols/svg-400/outlined/military_tech.svg?raw";
import mailSvg from "@material-symbols/svg-400/outlined/mail.svg?raw";
import privacySvg from "@material-symbols/svg-400/outlined/privacy_tip.svg?raw";
import qrSvg from "@material-symbols/svg-400/outlined/qr_code_2.svg?raw";
import receiptSvg from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import sparkleSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import settingsSvg from "@material-symbols/svg-400/outlined/settings.svg?raw";
import updateSvg from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import { Api, ApiException, fmtPts } from "../../api";
import { useTamsoraApp } from "../../app-context";
import { Art } from "../../art";
import { MedalBox } from "../../art-pictures";
import { privacyUrl } from "../../config";
import { obj, objs, text, yes, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import {
  badgeCounts,
  emailVerified,
  eventsAttended,
  joined,
  memberCode,
  memberName,
  memberPlace,
  memberPoints,
  memberTier,
  unreadCount,
} from "../../records/member";
import { tierName } from "../../records/tier";
import { openExternal } from "../../platform/browser";
import { setLanguage, tr } from "../../strings";
import { NearViewPart } from "../../ui/deferred";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { useNav } from "../../ui/nav-context";
import { TabBar } from "../../ui/page";
import { snack } from "../../ui/snacks";
import { TextField } from "../../ui/text-field";
import { Updates, useUpdatesTick } from "../../update";
import { UpdatesScreen } from "../updates/updates-screen";
import { SectionHead } from "../../views/pill";
import { showMemberQr } from "../../views/show-member-qr";
import { StatBlock, VLine } from "../../views/stat";
import { BadgesScreen } from "../badges";
import { MyEventsScreen } from "../events";
import { RanksScreen } from "../rankings";
import { askDeletion } from "./ask-deletion";
import { ActivityCard, HistoryScreen } from "./history";
import { NoticesScreen } from "./notices";
import { NEW, OptInBox, Row } from "./parts";
import "./profile.css";
import { fetchProfile, initial, passwordError, unreadTrailing } from "./profile-data";

/** How many ledger entries the page itself shows; "See all" shows the rest. */
export const RECENT = 8;

/**
 * The codes go to setLanguage, are sent to the service as lang and are compared with Api.lang to
 * mark the current choice, so all three must agree on them. The labels bypass tr on purpose: each
 * language is written in its own words, readable whichever one is active.
 */
const LANGUAGES = [
  { code: "en", label: "English" },
  { code: "id", label: "Bahasa Indonesia" },
] as const;

/** The Profile tab: who the member is, their own pages, the account settings and the language. */
export function ProfileScreen() {
  // The version row reads Updates straight from a module object while rendering, which React
  // doesn't track. The hook's result is unused; it is called for the re-render it brings.
  useUpdatesTick();
  // Null until the Loader has mounted, which is why reload reads it with an optional call.
  const loader = useRef<LoaderState>(null);
  const nav = useNav();
  const app = useTamsoraApp();
  const mounted = useMounted();
  // Both fields stay empty until the first load fills them, and from then on hold the member's
  // unsaved edits.
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // The password fields are never touched by load, so a reload after an opt-in change leaves a
  // half-typed password in place.
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  // One flag serves both forms: while the profile is being saved, the password button is disabled
  // too, and the other way round.
  const [busy, setBusy] = useState(false);
  // The state alone would let a second tap in before the buttons are drawn disabled.
  const busyRef = useRef(false);

  // The Loader keeps the newest fetch of each render, so this needs no memo.
  const load = async () => {
    // If this rejects, the setters below are skipped, so typed text survives a failed load and the
    // rejection passes on to the Loader.
    const data = await fetchProfile();
    const user = obj(data["user"]);
    // Every load puts the stored values back, over whatever was typed.
    if (mounted.current) {
      setName(memberName(user));
      setPhone(text(user["phone"]));
    }
    return data;
  };

  // Falls back to a resolved promise, so callers can await it even when no Loader is attached.
  const reload = () => loader.current?.reload() ?? Promise.resolve();

  // Runs one form save at a time. A call made while another is running is dropped, not queued, and
  // its work never starts.
  async function whileBusy(work: () => Promise<void>) {
    if (busyRef.current) return;
    // The ref changes at once, whereas setBusy shows only on the next render. Two taps within one
    // render both see busy as false, but the second finds the ref true and returns.
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Being in finally, this frees the guard even when the work throws; otherwise both forms
      // would stay locked. The ref is reset whether or not the page is mounted, the state only if
      // it is.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const saveProfile = () =>
    whileBusy(async () => {
      try {
        // Outer spaces are dropped before sending, so " Ana " is stored as "Ana". Nothing is
        // checked locally: an emptied name goes out as "" and the service decides.
        await Api.patch("/me", { name: name.trim(), phone: phone.trim() });
      } catch (e) {
        if (e instanceof ApiException && mounted.current)
          snack(tr(e.error === "phone_taken" ? "err_taken" : "err_fields"));
        // Returning before the reload keeps the typed values, so the member can correct them and
        // try again.
        return;
      }
      if (!mounted.current) return;
      snack(tr("saved"));
      // Awaited inside whileBusy, so the save buttons stay disabled until the reload settles and
      // can't submit fields that are about to be overwritten.
      await reload();
    });

  const savePassword = () =>
    whileBusy(async () => {
      try {
        // Unlike the name and phone, passwords are sent exactly as typed, since a space may be
        // part of one.
        await Api.post("/me/password", { current, next });
      } catch (e) {
        if (e instanceof ApiException && mounted.current) snack(tr(passwordError(e.error)));
        return;
      }
      if (!mounted.current) return;
      // Cleared only after success. A refused change leaves both fields filled for another
      // attempt.
      setCurrent("");
      setNext("");
      snack(tr("pw_changed"));
    });

  // Sends the opposite of the value last loaded, not of a local switch. With true loaded, a tap
  // sends false, and a second tap before the reload sends false again, so a double tap doesn't
  // flip the setting back.
  async function toggle(key: "wa_optin" | "mail_optin", loaded: unknown) {
    try {
      await Api.patch("/me", { [key]: !yes(loaded) });
    } catch {
      // the reload shows whatever the service now holds
    }
    if (mounted.current) await reload();
  }

  async function resend() {
    try {
      await Api.post("/me/verify/resend", {});
    } catch {
      // the member is told the same whatever happened; the mail may still be on its way
    }
    if (mounted.current) snack(tr("sent"));
  }

  async function chooseLanguage(code: string) {
    // The device switches first. If that fails, the service isn't told, so the two don't end up
    // with different languages.
    if (!(await setLanguage(code))) {
      if (mounted.current) snack(tr("err_net"));
      return;
    }
    try {
      await Api.patch("/me", { lang: code });
    } catch {
      // the device keeps the choice; the service learns it with the next request's header
    }
    if (mounted.current) app.refresh();
  }

  async function signOut() {
    try {
      await Api.post("/auth/logout", {});
    } catch {
      // signed out on this device all the same
    }
    // Runs after the logout request, which therefore goes out while the token is still set, and
    // runs even if that request failed.
    await Api.setToken(undefined);
    if (mounted.current) app.refresh();
  }

  async function deleteAccount() {
    // Mounting is checked again because the page may have gone while the question was open; in
    // that case no deletion is sent.
    if (!(await askDeletion()) || !mounted.current) return;
    try {
      await Api.delete("/me");
    } catch (e) {
      // The "owner" refusal has its own message; every other failure, from the service or the
      // network, reads as err_net.
      if (mounted.current)
        snack(tr(e instanceof ApiException && e.error === "owner" ? "del_owner" : "err_net"));
      return;
    }
    // Reached only once the deletion succeeded, so a failed attempt leaves the member signed in.
    await Api.setToken(undefined);
    if (mounted.current) app.refresh();
  }

  // Shared by the version row and the button in the top bar.
  const openUpdates = () => void nav.push(<UpdatesScreen autoStart={false} />);

  function body(data: Json) {
    const user = obj(data["user"]);
    const tier = memberTier(user);
    const badges = badgeCounts(user);
    const history = objs(data["history"]);
    // Shadows the name state on purpose of display: the header shows the loaded name, while the
    // form field below shows the edit. Typing "Ana B" over "Ana" leaves the header at "Ana" until
    // a save and reload.
    const name = memberName(user);
    return (
      <div className="ts-profile">
        <div className="ts-profile-header">
          <span className="ts-profile-avatar" aria-hidden>
            {initial(name)}
          </span>
          <div className="ts-profile-who">
            <h2 className="ts-headline-medium ts-profile-name">{name}</h2>
            <p className="ts-body-small">{tr("member_since") + " " + (joined(user) ?? "")}</p>
            <div className="ts-profile-tier">
              <MedalBox slug={Art.slugOf(tier)} size={34} />
              <span className="ts-profile-capsule">{tierName(tier).toUpperCase()}</span>
            </div>
          </div>
        </div>

        <div className="ts-card ts-profile-figures">
          <StatBlock value={fmtPts(memberPoints(user))} label={tr("points")} />
          <VLine />
          <StatBlock value={memberPlace(user)} label={tr("rank")} />
          <VLine />
          <StatBlock value={eventsAttended(user)} label={tr("attended")} />
        </div>

        <div className="ts-card ts-profile-rows">
          <Row icon={qrSvg} title={tr("my_qr")} onTap={() => showMemberQr(user)} />
          <Row
            icon={sparkleSvg}
            title={tr("my_badges")}
            trailing={badges.have + " / " + badges.total}
            onTap={() => void nav.push(<BadgesScreen />)}
          />
          <Row
            icon={calendarSvg}
            title={tr("my_events_row")}
            onTap={() => void nav.push(<MyEventsScreen />)}
          />
          <Row icon={receiptSvg} title={tr("tx_history")} onTap={() => void nav.push(<HistoryScreen />)} />
          <Row
            icon={medalSvg}
            title={tr("ranks_title")}
            trailing={tierName(tier)}
            onTap={() => void nav.push(<RanksScreen />)}
          />
          <Row
            icon={bellSvg}
            title={tr("notices")}
            trailing={unreadTrailing(unreadCount(user))}
            onTap={() => void nav.push(<NoticesScreen />)}
          />
          <Row
            icon={updateSvg}
            title={tr("app_version") + " " + Updates.installedVersion}
            trailing={Updates.available() ? NEW : undefined}
            onTap={openUpdates}
            last
          />
        </div>

        <div className="ts-card ts-profile-rows">
          <Row icon={logoutSvg} title={tr("logout")} onTap={() => void signOut()} last danger />
        </div>

        <SectionHead
          title={tr("tx_history")}
          action={
            <IonButton fill="clear" className="ts-text" onClick={() => void nav.push(<HistoryScreen />)}>
              {tr("see_all")}
            </IonButton>
          }
        />
        <ActivityCard entries={history.slice(0, RECENT)} />

        <OptInBox
          kind="wa"
          on={yes(user["wa_optin"])}
          onToggle={() => void toggle("wa_optin", user["wa_optin"])}
        />
        <OptInBox
          kind="mail"
          on={yes(user["mail_optin"])}
          onToggle={() => void toggle("mail_optin", user["mail_optin"])}
        />

        {!emailVerified(user) && (
          <div className="ts-card ts-profile-verify" role="note">
            <Icon svg={mailSvg} size={24} color="var(--ts-amber)" />
            <p className="ts-body-small">{tr("email_unverified")}</p>
            <IonButton fill="clear" className="ts-text" onClick={() => void resend()}>
              {tr("resend")}
            </IonButton>
          </div>
        )}

        <NearViewPart>
          <SectionHead title={tr("edit_profile")} />
          <div className="ts-card ts-profile-form">
            <TextField label={tr("name")} value={name} onChange={setName} autocomplete="name" />
            <TextField
              label={tr("phone")}
              value={phone}
              onChange={setPhone}
              type="tel"
              inputmode="tel"
              autocomplete="tel"
            />
            <p className="ts-body-small">{tr("phone_hint")}</p>
            <p className="ts-body-small ts-profile-account">
              {tr("email") +
                ": " +
                text(user["email"]) +
                "  ·  " +
                tr("member_code") +
                ": " +
                memberCode(user)}
            </p>
            <IonButton className="ts-filled" disabled={busy} onClick={() => void saveProfile()}>
              {tr("save")}
            </IonButton>
          </div>

          <div className="ts-card ts-profile-form">
            <h3 className="ts-title-medium">{tr("change_pw")}</h3>
            <TextField
              label={tr("current_pw")}
              value={current}
              onChange={setCurrent}
              type="password"
              autocomplete="current-password"
            />
            <TextField
              label={tr("new_pw")}
              value={next}
              onChange={setNext}
              type="password"
              autocomplete="new-password"
            />
            <IonButton
              fill="outline"
              className="ts-outlined"
              disabled={busy}
              onClick={() => void savePassword()}
            >
              {tr("save")}
            </IonButton>
          </div>

          <div className="ts-card ts-profile-rows">
            <Row icon={privacySvg} title={tr("privacy")} onTap={() => void openExternal(privacyUrl())} />
            <Row icon={deleteSvg} title={tr("del_account")} onTap={() => void deleteAccount()} last />
          </div>

          <p className="ts-profile-language">
            <span>{tr("language") + ": "}</span>
            {LANGUAGES.map((l) => (
              <button
                key={l.code}
                type="button"
                className={"ts-profile-lang" + (Api.lang === l.code ? " current" : "")}
                aria-pressed={Api.lang === l.code}
                onClick={() => void chooseLanguage(l.code)}
              >
                {l.label}
              </button>
            ))}
          </p>
        </NearViewPart>
      </div>
    );
  }

  // The bar sits outside the Loader, so its updates button can be used while the profile is
  // loading or has failed to load.
  return (
    <IonPage>
      <TabBar
        title={tr("profile")}
        actions={
          <button type="button" className="ts-icon-button" aria-label={tr("updates")} onClick={openUpdates}>
            <Icon svg={settingsSvg} />
          </button>
        }
      />
      <Loader ref={loader} fetch={load}>
        {body}
      </Loader>
    </IonPage>
  );
}
