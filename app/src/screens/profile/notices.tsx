import { IonButton } from "@ionic/react";
import bagSvg from "@material-symbols/svg-400/outlined/shopping_bag.svg?raw";
import bellSvg from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import calendarSvg from "@material-symbols/svg-400/outlined/calendar_month.svg?raw";
import campaignSvg from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import giftSvg from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import sparkleSvg from "@material-symbols/svg-400/outlined/star_shine.svg?raw";
import trophySvg from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import { Api } from "../../api";
import { settings } from "../../config";
import { isJson, list, objs, str, text, yes, type Json } from "../../json";
import { Loader } from "../../loader";
import { openExternal } from "../../platform/browser";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { PageBar } from "../../ui/page";
import { EmptyNote, Pill, SectionHead } from "../../views/pill";
import "./profile.css";

const KIND_ICONS: Readonly<Record<string, string>> = {
  purchase: bagSvg,
  event: calendarSvg,
  points: sparkleSvg,
  badge: sparkleSvg,
  reward: giftSvg,
  tournament: trophySvg,
};

/** The icon of a personal notice's kind; any other kind, or none, gets a bell. */
export function noticeIcon(kind: unknown): string {
  const k = str(kind);
  return Object.hasOwn(KIND_ICONS, k) ? KIND_ICONS[k]! : bellSvg;
}

/**
 * The notices, after they have been marked seen. Both lists must be there: without one the page
 * fails into the retry view (and marks nothing) rather than telling the member nothing is new.
 */
export async function fetchNotices(): Promise<Json> {
  const answer = await Api.get("/notices");
  if (!Array.isArray(answer["announcements"]) || !Array.isArray(answer["personal"]))
    throw new Error("The notices answer lacks announcements or personal");
  try {
    await Api.post("/notices/seen", {});
  } catch {
    // the notices are shown all the same; they count as unread until a later visit
  }
  return answer;
}

/** The strings of a list, skipping anything else. */
function texts(x: unknown): string[] {
  return list(x).filter((v): v is string => typeof v === "string");
}

function WeekDay({ day }: { day: Json }) {
  const today = yes(day["today"]);
  return (
    <div className={"ts-shop-day" + (today ? " today" : "")}>
      <span className="ts-shop-day-name">{text(day["name"]) + " " + text(day["num"])}</span>
      {yes(day["closed"]) ? (
        <span className="ts-shop-day-hours closed">{tr("closed")}</span>
      ) : (
        <span className="ts-shop-day-hours">{texts(day["hours"]).join(", ")}</span>
      )}
      {today && <span className="ts-shop-day-today">{tr("today")}</span>}
    </div>
  );
}

/** The shop's name, address, opening state and week, and the way there. */
export function ShopCard({ shop }: { shop: unknown }) {
  const s = isJson(shop) ? shop : undefined;
  const lines = s ? texts(s["lines"]) : [];
  const week = s ? objs(s["week"]) : [];
  const open = yes(s?.["open"]);
  return (
    <div className="ts-card ts-shop-card" data-testid="shop-card">
      <div className="ts-shop-head">
        <span className="ts-title-medium ts-shop-name">{tr("shop_name")}</span>
        {lines.length > 0 &&
          (open ? (
            <Pill text={tr("open_now")} bg="var(--ts-green-tint)" fg="var(--ts-green)" />
          ) : (
            <Pill text={tr("closed")} bg="var(--ts-pill)" fg="var(--ts-muted)" />
          ))}
      </div>
      <p className="ts-body-small ts-shop-addr">{tr("shop_addr")}</p>
      {lines.length > 0 && (yes(s?.["closed"]) || week.length === 0) && (
        <p className="ts-body-small ts-shop-summary">{lines.join(" · ")}</p>
      )}
      {week.length > 0 && (
        <div className="ts-shop-week">
          {week.map((d, i) => (
            <WeekDay key={i} day={d} />
          ))}
        </div>
      )}
      <IonButton
        fill="clear"
        className="ts-text ts-shop-directions"
        onClick={() => void openExternal(settings.mapLink)}
      >
        {tr("get_directions") + " →"}
      </IonButton>
    </div>
  );
}

/** A notice card: its icon, the title in bold, then each non-empty line under it. */
function NoticeCard({ icon, title, lines }: { icon: string; title: string; lines: string[] }) {
  return (
    <div className="ts-card ts-notice-item">
      <span className="ts-notice-tile">
        <Icon svg={icon} size={22} color="var(--ts-accent)" />
      </span>
      <div className="ts-notice-text">
        <span className="ts-notice-item-title">{title}</span>
        {lines
          .filter((l) => l !== "")
          .map((l, i) => (
            <span key={i} className="ts-body-small ts-notice-line">
              {l}
            </span>
          ))}
      </div>
    </div>
  );
}

function personalTime(n: Json): string {
  const ago = n["ago"];
  return ago === undefined || ago === null ? text(n["when"]) : text(ago);
}

function NoticesBody({ data }: { data: Json }) {
  const announcements = objs(data["announcements"]);
  const personal = objs(data["personal"]);
  return (
    <div className="ts-profile-page">
      <ShopCard shop={data["shop"]} />
      <SectionHead title={tr("from_shop")} />
      {announcements.length === 0 && <EmptyNote text={tr("no_notices")} />}
      {announcements.map((n, i) => (
        <NoticeCard
          key={"a" + i}
          icon={campaignSvg}
          title={text(n["title"])}
          lines={[text(n["body"]), text(n["when"])]}
        />
      ))}
      <SectionHead title={tr("for_you")} />
      {personal.length === 0 && <EmptyNote text={tr("no_notices")} />}
      {personal.map((n, i) => (
        <NoticeCard
          key={"p" + i}
          icon={noticeIcon(n["kind"])}
          title={text(n["title"])}
          lines={[text(n["sub"]), personalTime(n)]}
        />
      ))}
    </div>
  );
}

/** The shop's card, its announcements and the member's own notices; opening it marks them seen. */
export function NoticesScreen() {
  return (
    <>
      <PageBar title={tr("notices")} />
      <Loader fetch={fetchNotices}>{(data: Json) => <NoticesBody data={data} />}</Loader>
    </>
  );
}
