/*
 * Shows the tier ladder page. Loader runs fetchRanks and hands the answer to Ladder, which draws
 * the lifetime strip, one section per tier in the order received, and the note on moving up. The
 * strip and the "you are here" pill depend on the answer's "mine" record; without it the ladder is
 * still drawn in full.
 */
import { fmtPts } from "../../api";
import { MedalBox } from "../../art-pictures";
import { isJson, objs, text, type Json } from "../../json";
import { Loader } from "../../loader";
import { lifetimePoints } from "../../records/member";
import { nextTier, tierName, tierProgress } from "../../records/tier";
import { tr } from "../../strings";
import { PageBar } from "../../ui/page";
import { ArtStrip, MemberCard } from "../../views/member-card";
import { Pill } from "../../views/pill";
import { Ts } from "../../theme";
import "./rankings.css";
import { fetchRanks, startsLine } from "./rankings-data";

/** The sample member record that shows a tier as the card it gives. */
function sampleMember(entry: Json): Json {
  // The tier's name stands where a member's name would, and the empty code keeps the code line
  // blank.
  return { name: entry["name"], member_code: "", tier: { name: entry["name"], slug: text(entry["slug"]) } };
}

function Ladder({ data }: { data: Json }) {
  const ranks = objs(data["ranks"]);
  // Anything but a record counts as no member, which drops both the strip and the pill.
  const mine = isJson(data["mine"]) ? data["mine"] : undefined;
  // Without a next tier the strip's caption changes to the top-tier line.
  const next = mine && nextTier(mine);
  return (
    <div className="rk-ranks">
      <p className="ts-body-medium rk-ranks-sub">{tr("ranks_sub")}</p>
      {mine && (
        <ArtStrip
          slug="tamsora-mythic"
          label={tr("lifetime_earned")}
          value={fmtPts(lifetimePoints(mine))}
          caption={
            next ? tr("more_to_reach", { pts: fmtPts(next.remaining), name: next.name }) : tr("top_tier")
          }
          progress={tierProgress(mine)}
        />
      )}
      {ranks.map((entry, i) => {
        // The last test matters when both records lack an index: undefined equals undefined, and
        // such a tier would be marked as the member's own. The section's key adds the position to
        // the slug, so repeated or missing slugs still give distinct keys.
        const here = mine !== undefined && mine["index"] === entry["index"] && entry["index"] !== undefined;
        return (
          <section className="rk-rank" key={text(entry["slug"]) + i} data-here={here || undefined}>
            <MemberCard member={sampleMember(entry)} />
            <div className="rk-rank-line">
              <MedalBox slug={text(entry["slug"])} size={46} />
              <div className="rk-rank-text">
                <h2 className="ts-headline-small">{tierName(entry)}</h2>
                <div className="ts-body-small">{startsLine(entry, ranks.length)}</div>
              </div>
              {here && <Pill text={tr("you_here")} bg={Ts.accentTint} fg={Ts.accent} />}
            </div>
          </section>
        );
      })}
      <h2 className="ts-headline-small rk-ranks-move">{tr("move_up")}</h2>
      <p className="ts-body-medium">{tr("move_up_d")}</p>
    </div>
  );
}

/** The tier ladder: every tier as its card, where it starts, and the member's own place on it. */
export function RanksScreen() {
  return (
    <>
      <PageBar title={tr("ranks_title")} />
      <Loader fetch={fetchRanks}>{(data: Json) => <Ladder data={data} />}</Loader>
    </>
  );
}
