import { IonButton, IonPage } from "../../ui/ionic-base";
import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import giftSvg from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import medalSvg from "@material-symbols/svg-400/outlined/military_tech.svg?raw";
import pinSvg from "@material-symbols/svg-400/outlined/location_on.svg?raw";
import sparklesSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import { Api, fmtPts } from "../../api";
import { int, isJson, num, obj, objs, str, yes, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import { badgeCounts, eventsAttended, memberPlace, memberPoints } from "../../records/member";
import { tr } from "../../strings";
import { AfterFirstPaint, NearViewPart } from "../../ui/deferred";
import { useMounted } from "../../ui/mounted";
import { useNav } from "../../ui/nav-context";
import { snack } from "../../ui/snacks";
import { UpdateStrip } from "../updates/update-strip";
import { AppBar } from "../../ui/page";
import { ActivityRow } from "../../views/activity-row";
import { BadgeTile } from "../../views/badge";
import { MemberCard, MemberCardFaces, TierBar } from "../../views/member-card";
import { FaceWarmUp, type WarmFace } from "../../ui/face-warm-up";
import { EmptyNote, SectionHead } from "../../views/pill";
import { preloadQrDialog } from "../../views/qr-chunk";
import { showMemberQr } from "../../views/show-member-qr";
import { BadgesScreen } from "../badges/badges-screen";
import { EventDetail } from "../events/detail";
import { EventTile } from "../events/tile";
import { HistoryScreen } from "../profile/history";
import { NoticesScreen } from "../profile/notices";
import { RanksScreen } from "../rankings/ranks";
import { banner, daily, earn, quick, reward, stat } from "./sections";
import { HomeBarRow, HomeTop, QrLabel } from "./home-top";
import "./home.css";
import { fetchHome, lastSentence, reportHomeDrawn } from "./home-data";

/** What the frame may ask of the home tab. */
export type HomeScreenState = { reload(): Promise<void> };

/** The home tab's inputs: the handle the frame reloads it through, and the switch to another tab. */
export type HomeTabProps = { homeRef: Ref<HomeScreenState>; onTab(index: number): void };

/** Tab indices of the frame that Home switches to. */
const TAB_EVENTS = 1;

const TAB_REWARDS = 3;

const TAB_RANKINGS = 4;

const SCROLL_MS = 400;

const MEASURED = "ts-home-measured";

/**
 * The faces of the first screen's text outside the card (home.css, the theme's type scale, and the
 * browser's own size for a button), set up while the answer is on its way.
 */
const FIRST_SCREEN_FACES: readonly WarmFace[] = [
  { font: "800 30px var(--ts-font-headline)" },
  { font: "italic 400 12.5px var(--ts-font-body)" },
  { font: "400 13.5px var(--ts-font-body)" },
  { font: "700 14px var(--ts-font-body)", inButton: true },
  { font: "700 10px var(--ts-font-body)", inButton: true },
  { font: "700 15px var(--ts-font-body)", inButton: true },
  { font: "400 12.5px var(--ts-font-body)", inButton: true },
  { font: "600 11.5px var(--ts-font-body)", inButton: true },
  { font: "800 22px var(--ts-font-headline)", inButton: true },
  { font: "400 13px var(--ts-font-body)", inButton: true },
  { font: "400 13.3333px var(--ts-font-body)", inButton: true },
];

/**
 * An answer with nothing in it. While the real one is on its way, Home draws its first screen from
 * this, hidden (a hidden Activity: not laid out, not read out, its effects not run), so that the
 * first screen's code has run once and its elements, Ionic's among them, exist before the answer
 * comes: the answer's commit reuses them, changes their texts and shows them (see Loader).
 */
const NOTHING_YET: Json = { user: {}, earn: {} };

/**
 * Home's faces and sizes, set up at the page's width while the answer is on its way. They stay for
 * as long as the page does: the browser lets a face at a size go once no text holds it.
 */
function HomeFaces() {
  return (
    <FaceWarmUp faces={FIRST_SCREEN_FACES} className="ts-home">
      <div className="ts-home-card">
        <MemberCardFaces />
      </div>
    </FaceWarmUp>
  );
}

/**
 * Tells start-up, in the commit that first shows an answer, that Home is drawn: the first screen that
 * stood in for it goes in that same frame. Inside the answer's hidden render it does nothing, as a
 * hidden Activity runs no effects.
 */
function DrawnMark() {
  useLayoutEffect(reportHomeDrawn, []);
  return null;
}

/**
 * Scrolls the page holding el so that el sits at the top (as far as the page goes), animated. A part
 * that changed while skipped still holds its old height, so all are laid out for the scroll.
 */
async function scrollIntoView(el: HTMLElement | null): Promise<void> {
  const content = el?.closest("ion-content");
  const page = el?.closest(".ts-home");
  if (!el || !content || !page) return;
  const scroller = await content.getScrollElement();
  page.classList.add(MEASURED);
  try {
    const y = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const max = scroller.scrollHeight - scroller.clientHeight;
    await content.scrollToPoint(0, Math.max(0, Math.min(y, max)), SCROLL_MS);
  } finally {
    page.classList.remove(MEASURED);
  }
}

export function HomeScreen({ homeRef, onTab }: HomeTabProps) {
  const loader = useRef<LoaderState>(null);
  const howEarn = useRef<HTMLDivElement>(null);
  const nav = useNav();
  const mounted = useMounted();

  useImperativeHandle(homeRef, () => ({ reload: async () => await loader.current?.reload() }), []);

  const openNotices = () => void nav.push(<NoticesScreen />);
  const openRanks = () => void nav.push(<RanksScreen />);
  const openBadges = () => void nav.push(<BadgesScreen />);
  const openHistory = () => void nav.push(<HistoryScreen />);

  async function resend() {
    try {
      await Api.post("/me/verify/resend", {});
    } catch {
      // the member is told the same whatever happened; the mail may still be on its way
    }
    if (mounted.current) snack(tr("sent"));
  }

  function body(data: Json, reload: () => Promise<void>) {
    const user = obj(data["user"]);
    const earnInfo = obj(data["earn"]);
    const events = objs(data["events"]);
    const rewards = objs(data["rewards"]);
    const activity = objs(data["activity"]);
    const badges = objs(data["badges"]);
    const dailyEvent = isJson(data["daily"]) ? data["daily"] : undefined;
    const points = memberPoints(user);
    const counts = badgeCounts(user);
    const badgeCount = counts.have + "/" + counts.total;
    const dailyPoints = earnInfo["daily_points"];
    const seeAll = (onTap: () => void) => (
      <IonButton fill="clear" className="ts-text" onClick={onTap}>
        {tr("see_all")}
      </IonButton>
    );
    const qrButton = (label: string, wide: boolean) => (
      <IonButton
        className={"ts-dark-button" + (wide ? " wide" : "")}
        onPointerDown={preloadQrDialog}
        onClick={() => showMemberQr(user)}
      >
        <QrLabel label={label} />
      </IonButton>
    );

    // Below the first screen: drawn after it, each part then laid out and painted only near view.
    const below = () => (
      <>
        <NearViewPart>
          <SectionHead title={tr("coming_up")} action={seeAll(() => onTab(TAB_EVENTS))} />
          {events.length === 0 ? (
            <EmptyNote text={tr("no_events")} />
          ) : (
            events.map((e, i) => (
              <EventTile key={String(e["id"] ?? "i" + i)} event={e} onReturn={() => void reload()} />
            ))
          )}
          {events.some((e) => yes(e["registered"])) && (
            <p className="ts-body-small ts-home-reminder">{lastSentence(tr("registered"))}</p>
          )}
        </NearViewPart>
        <NearViewPart>
          <div className="ts-home-tiles ts-home-stats">
            {stat(fmtPts(points), tr("points"), sparklesSvg, () => onTab(TAB_REWARDS))}
            {stat(memberPlace(user), tr("rank"), medalSvg, () => onTab(TAB_RANKINGS))}
            {stat(eventsAttended(user), tr("attended"), calendarSvg, () => onTab(TAB_EVENTS))}
            {stat(badgeCount, tr("badges"), trophySvg, openBadges)}
          </div>
          <p className="ts-body-small ts-home-qr-hint">{tr("qr_hint")}</p>
          {qrButton(tr("show_qr"), true)}
        </NearViewPart>
        <NearViewPart>
          <SectionHead title={tr("within_reach")} action={seeAll(() => onTab(TAB_REWARDS))} />
          {rewards.map((r, i) => reward(r, points, () => onTab(TAB_REWARDS), String(r["id"] ?? "i" + i)))}
        </NearViewPart>
        <NearViewPart>
          <SectionHead title={tr("activity_h")} action={seeAll(openHistory)} />
          <div className="ts-card ts-home-activity">
            {activity.map((a, i) => (
              <ActivityRow key={String(a["id"] ?? "i" + i)} entry={a} />
            ))}
          </div>
        </NearViewPart>
        <NearViewPart>
          <SectionHead title={tr("badges") + " " + badgeCount} action={seeAll(openBadges)} />
          <div className="ts-badge-grid">
            {badges.slice(0, 6).map((b, i) => (
              <BadgeTile key={str(b["name"]) + i} record={b} />
            ))}
          </div>
        </NearViewPart>
        <NearViewPart>
          {dailyEvent &&
            daily(dailyEvent, () => void nav.push(<EventDetail eventId={int(dailyEvent["id"])} />))}
          <div ref={howEarn} className="ts-home-how-earn">
            <SectionHead title={tr("how_earn")} />
          </div>
          <div className="ts-earn-grid">
            {earn(
              bagSvg,
              tr("earn_buy"),
              tr("earn_buy_d", { rp: "Rp " + fmtPts(num(earnInfo["idr_per_point"])) }),
            )}
            {dailyPoints !== undefined &&
              dailyPoints !== null &&
              earn(pinSvg, tr("earn_visit"), tr("earn_visit_d", { pts: fmtPts(num(dailyPoints)) }))}
            {earn(
              calendarSvg,
              tr("earn_event"),
              tr("earn_event_d", { pts: fmtPts(num(earnInfo["event_points"])) }),
            )}
            {earn(trophySvg, tr("earn_win"), tr("earn_win_d", { pts: fmtPts(num(earnInfo["win_points"])) }))}
            {earn(sparklesSvg, tr("earn_badge"), tr("earn_badge_d"))}
          </div>
          <ul className="ts-home-rules">
            {(["rule_1", "rule_2", "rule_3", "rule_4"] as const).map((k) => (
              <li key={k} className="ts-body-small">
                <span className="ts-home-bullet">{"•  "}</span>
                {tr(k)}
              </li>
            ))}
          </ul>
        </NearViewPart>
      </>
    );

    return (
      <div className="ts-home">
        <HomeTop
          data={data}
          qr={qrButton(tr("my_qr"), false)}
          strip={<UpdateStrip />}
          onResend={() => void resend()}
          onNotices={openNotices}
          card={<MemberCard member={user} />}
        />
        <TierBar member={user} onTap={openRanks} />
        <div className="ts-home-tiles">
          {quick(sparklesSvg, tr("earn_points"), () => void scrollIntoView(howEarn.current))}
          {quick(giftSvg, tr("redeem_rewards"), () => onTab(TAB_REWARDS))}
          {quick(calendarSvg, tr("events"), () => onTab(TAB_EVENTS))}
          {quick(trophySvg, tr("badges"), openBadges)}
        </div>
        {banner(() => onTab(TAB_EVENTS))}
        <AfterFirstPaint>{below}</AfterFirstPaint>
        <DrawnMark />
      </div>
    );
  }

  return (
    <IonPage>
      <AppBar>
        <HomeBarRow onNotices={openNotices} />
      </AppBar>
      <HomeFaces />
      <Loader ref={loader} fetch={fetchHome} waiting={() => body(NOTHING_YET, () => Promise.resolve())}>
        {body}
      </Loader>
    </IonPage>
  );
}
