import type { ReactNode } from "react";
import bellSvg from "@material-symbols/svg-400/outlined/notifications.svg?raw";
import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import qrSvg from "@material-symbols/svg-400/outlined/qr_code_2.svg?raw";
import { settings } from "../../config";
import { obj, objs, type Json } from "../../json";
import { logoSources } from "../../picture-sources";
import { emailVerified, memberName, unreadCount } from "../../records/member";
import { announcementBody, noticeSub, noticeTitle } from "../../records/notice";
import { tr } from "../../strings";
import { Ts } from "../../theme";
import { Icon } from "../../ui/icon";
import { firstName } from "./home-data";
import "../../ui/page.css";
import "./home-top.css";

// Home's first screen down to the member card, with no Ionic in it: Home draws it, and so does the
// first screen that stands in for Home while the frame's code is on its way (first-screen.tsx), so
// that the two lay out alike to the pixel. Where Home needs a control the frame's code brings (the
// QR button), it hands it in; the stand-in draws the control's still look in its place.

/** Home's app bar row: the logo and the bell that opens the notices. */
export function HomeBarRow({ onNotices }: { onNotices?: () => void }) {
  return (
    <div className="ts-bar-row ts-bar-root">
      <h1 className="ts-bar-title ts-home-logo">
        <img {...logoSources()} alt="Tamsora" height={26} />
      </h1>
      <button type="button" className="ts-icon-button" aria-label={tr("notices")} onClick={onNotices}>
        <Icon svg={bellSvg} />
      </button>
    </div>
  );
}

/** The inside of a QR button: its icon and label. */
export function QrLabel({ label }: { label: string }) {
  return (
    <>
      <Icon svg={qrSvg} size={20} />
      <span className="ts-dark-button-label">{label}</span>
    </>
  );
}

/** The unread count as the capsule shows it; nothing for none. */
function unreadText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 9 ? "9+" : String(Math.trunc(count));
}

/** The newest notice with the unread count; a tap opens the notices. */
function NoticeRow(p: { record: Json; unread: number; announcement: boolean; onTap?: () => void }) {
  const capsule = unreadText(p.unread);
  const sub = p.announcement ? (announcementBody(p.record) ?? tr("from_shop")) : noticeSub(p.record);
  return (
    <button type="button" className="ts-card ts-home-row ts-notice-card" onClick={p.onTap}>
      <span className="ts-notice-bell">
        <Icon svg={bellSvg} size={22} color={Ts.accent} />
        {capsule !== undefined && (
          <span className="ts-notice-capsule" data-testid="unread-capsule">
            {capsule}
          </span>
        )}
      </span>
      <span className="ts-home-row-text">
        <span className="ts-home-row-title ts-notice-title">{noticeTitle(p.record)}</span>
        <span className="ts-body-small ts-notice-sub">{sub}</span>
      </span>
      <Icon svg={chevronSvg} size={24} color={Ts.accent} />
    </button>
  );
}

export type HomeTopProps = {
  /** Home's answer. */
  data: Json;
  /** The QR button beside the greeting. */
  qr: ReactNode;
  /** What stands between the slogan and the rest: the update strip. */
  strip?: ReactNode;
  onResend?: () => void;
  onNotices?: () => void;
  /** The member card's box and face, with whatever the card holds. */
  card: ReactNode;
};

/**
 * The greeting, the slogan, the e-mail check's banner, the newest notice and the member card, in
 * the order Home draws them. Without the handlers (the stand-in, which is inert) nothing reacts.
 */
export function HomeTop({ data, qr, strip, onResend, onNotices, card }: HomeTopProps) {
  const user = obj(data["user"]);
  const announcements = objs(data["announcements"]);
  const personal = objs(data["personal"]);
  const unread = unreadCount(user);
  return (
    <>
      <div className="ts-home-greeting">
        <h1 className="ts-headline-large ts-home-hi">{"Hi, " + firstName(memberName(user))}</h1>
        {qr}
      </div>
      <p className="ts-body-small ts-home-slogan">{"“" + settings.slogan + "”"}</p>
      {strip}
      {!emailVerified(user) && (
        <div className="ts-verify-banner" role="note">
          <p>{tr("verify_home")}</p>
          <button type="button" className="ts-verify-resend" onClick={onResend}>
            {tr("resend")}
          </button>
        </div>
      )}
      {announcements.length > 0 ? (
        <NoticeRow record={announcements[0]!} unread={unread} announcement onTap={onNotices} />
      ) : (
        personal.length > 0 && (
          <NoticeRow record={personal[0]!} unread={unread} announcement={false} onTap={onNotices} />
        )
      )}
      <div className="ts-home-card">{card}</div>
    </>
  );
}
