import { IonButton } from "../../ui/ionic-base";
import campaignSvg from "@material-symbols/svg-400/outlined/campaign.svg?raw";
import { settings } from "../../config";
import { isJson, list, objs, text, yes, type Json } from "../../json";
import { Loader } from "../../loader";
import { openExternal } from "../../platform/browser";
import { announcementBody, noticeSub, noticeTitle } from "../../records/notice";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { PageBar } from "../../ui/page";
import { EmptyNote, Pill, SectionHead } from "../../views/pill";
import "./profile.css";
import { fetchNotices, noticeIcon } from "./profile-data";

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
    <div className="ts-card ts-shop-info" data-testid="shop-card">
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
          title={noticeTitle(n)}
          lines={[announcementBody(n) ?? "", text(n["when"])]}
        />
      ))}
      <SectionHead title={tr("for_you")} />
      {personal.length === 0 && <EmptyNote text={tr("no_notices")} />}
      {personal.map((n, i) => (
        <NoticeCard
          key={"p" + i}
          icon={noticeIcon(n["kind"])}
          title={noticeTitle(n)}
          lines={[noticeSub(n), personalTime(n)]}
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
