// The notice records: the shop's announcements and the member's own notices, as Home's latest
// notice and the notices page show them.
import { text, type Json } from "../json";

export function noticeTitle(notice: Json): string {
  return text(notice["title"]);
}

/** An announcement's text, or undefined when it has none: Home then names the sender instead. */
export function announcementBody(notice: Json): string | undefined {
  const body = notice["body"];
  return body === undefined || body === null ? undefined : text(body);
}

/** The line under a personal notice's title. */
export function noticeSub(notice: Json): string {
  return text(notice["sub"]);
}
