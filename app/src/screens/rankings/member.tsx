/*
 * Fetches one member's public record and draws it as a page: card, name and tier, four figures,
 * points by kind of earning, badges and recent earnings. The fetch rejects an answer without a
 * member record, a badge list or a history list, so the drawing code runs only on a record that
 * has them. Other fields may be missing and are given a fallback as they are drawn. The lifetime
 * total is read once and serves both as a figure and as the divisor for the breakdown bars.
 */
import { fmtPts } from "../../api";
import { Art } from "../../art";
import { MedalBox } from "../../art-pictures";
import { num, obj, objs, str, text, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { PageBar } from "../../ui/page";
import { activityIcon } from "../../views/activity";
import { BadgeTile } from "../../views/badge";
import { FitText } from "../../views/fit-text";
import { MemberCard } from "../../views/member-card";
import { SectionHead } from "../../views/pill";
import { ProgressBar } from "../../views/progress-bar";
import { eventsAttended, joined, lifetimePoints, memberName, memberPlace } from "../../records/member";
import { badgeTotal } from "../../records/ranking";
import { flatTier, tierName as nameOfTier } from "../../records/tier";
import "./rankings.css";
import { EARN_KINDS, fetchMember, kindShare } from "./rankings-data";

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div className="rk-stat">
      <FitText className="rk-stat-value">{value}</FitText>
      <span className="ts-body-small">{label}</span>
    </div>
  );
}

/**
 * Relies on fetchMember having checked that badges and history are lists. Without that check a
 * record lacking them could be drawn as a member with no badges or earnings.
 */
function Profile({ m }: { m: Json }) {
  // One flattened tier feeds the name, the medal's slug and the card, so the three can't disagree.
  const tier = flatTier(m);
  const tierName = nameOfTier(tier);
  const slug = Art.slugOf(tier);
  const lifetime = lifetimePoints(m);
  // A missing or null breakdown still leaves something to index, so all five kinds are drawn with
  // zeros rather than left out.
  const byKind = obj(m["by_kind"]);
  // The same list gives the heading's count and the tiles. A tile's key joins the slug with the
  // position, so two badges with the same slug still get different keys.
  const badges = objs(m["badges"]);
  // The code is blanked on purpose: the card gets an empty one whatever the record holds.
  const card = { name: m["name"], member_code: "", joined: m["joined"], tier };
  return (
    <div className="rk-member">
      <MemberCard member={card} />
      <h1 className="ts-headline-large rk-member-name">{memberName(m)}</h1>
      <div className="rk-member-tier">
        <MedalBox slug={slug} size={18} />
        <span className="rk-member-capsule">{tierName.toUpperCase()}</span>
      </div>
      <p className="ts-body-small rk-member-since">{tr("member_since") + " " + (joined(m) ?? "")}</p>
      <div className="ts-card rk-stats">
        <Stat value={fmtPts(lifetime)} label={tr("lifetime_rank")} />
        <Stat value={memberPlace(m)} label={tr("rank")} />
        <Stat value={eventsAttended(m)} label={tr("attended")} />
        <Stat value={text(m["wins"], "0")} label={tr("wins_c")} />
      </div>
      <SectionHead title={tr("where_from")} />
      {EARN_KINDS.map(({ kind, label }) => {
        // A kind that the answer doesn't mention reads as 0 points and "0×". With 700 points out
        // of a lifetime of 12,890, the bar is filled to about 0.054.
        const entry = obj(byKind[kind]);
        const pts = num(entry["pts"]);
        return (
          <div className="ts-card rk-kind" key={kind} data-kind={kind}>
            <span className="rk-kind-icon">
              <Icon svg={activityIcon(kind)} size={22} />
            </span>
            <div className="rk-kind-text">
              <span className="rk-kind-label">{tr(label)}</span>
              <ProgressBar value={kindShare(pts, lifetime)} height={5} label={tr(label)} />
            </div>
            <div className="rk-kind-figures">
              <span className="rk-kind-pts">{fmtPts(pts) + " pts"}</span>
              <span className="ts-body-small">{text(entry["n"] ?? 0, "0") + "×"}</span>
            </div>
          </div>
        );
      })}
      <SectionHead title={tr("badges") + "  " + badges.length + "/" + badgeTotal(m["total_badges"])} />
      <div className="ts-badge-grid">
        {badges.map((b, i) => (
          <BadgeTile key={str(b["slug"]) + i} record={b} />
        ))}
      </div>
      <SectionHead title={tr("recent_earn")} />
      <div className="ts-card rk-history">
        {objs(m["history"]).map((h, i) => {
          // The event is optional. With one, the title reads "label · event"; with null or
          // undefined the separator is dropped too, leaving the label alone.
          const event = h["event"];
          return (
            <div className="rk-history-row" key={i}>
              <span className="rk-history-icon">
                <Icon svg={activityIcon(h["kind"])} size={20} />
              </span>
              <div className="rk-history-text">
                <div className="rk-history-title">
                  {text(h["label"]) + (event === undefined || event === null ? "" : " · " + text(event))}
                </div>
                <div className="ts-body-small">{text(h["when"])}</div>
              </div>
              <span className="rk-history-delta">{"+" + fmtPts(num(h["delta"]))}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Another member's public page (or the member's own, from the standing card). */
export function MemberScreen({ memberId }: { memberId: number }) {
  // The bar stands outside the loader, so it doesn't depend on the fetch. An error thrown by
  // fetchMember is left to the loader, which shows its retry view instead of the profile.
  return (
    <>
      <PageBar title={tr("rankings")} />
      <Loader fetch={() => fetchMember(memberId)}>{(m: Json) => <Profile m={m} />}</Loader>
    </>
  );
}
