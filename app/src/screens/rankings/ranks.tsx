import { Api, fmtPts } from "../../api";
import { Art } from "../../art";
import { int, isJson, num, objs, text, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr } from "../../strings";
import { PageBar } from "../../ui/page";
import { ArtStrip, MemberCard } from "../../views/member-card";
import { Pill } from "../../views/pill";
import { Ts } from "../../theme";
import "./rankings.css";

/** The ladder answer with its list of tiers checked; without it the page fails into the retry view. */
export async function fetchRanks(): Promise<Json> {
  const answer = await Api.get("/ranks");
  if (!Array.isArray(answer["ranks"])) throw new Error("The ladder answer has no ranks");
  return answer;
}

/** The line under a tier's name: where it starts, and for the top tier that it is the highest. */
export function startsLine(entry: Json, count: number): string {
  const index = int(entry["index"]);
  if (index === 1) return tr("starts_here");
  const from = tr("from_pts", { pts: fmtPts(num(entry["min"])) });
  return index === count ? from + " · " + tr("highest") : from;
}

/** The sample member record that shows a tier as the card it gives. */
function sampleMember(entry: Json): Json {
  return { name: entry["name"], member_code: "", tier: { name: entry["name"], slug: text(entry["slug"]) } };
}

function Ladder({ data }: { data: Json }) {
  const ranks = objs(data["ranks"]);
  const mine = isJson(data["mine"]) ? data["mine"] : undefined;
  const next = mine && isJson(mine["next"]) ? mine["next"] : undefined;
  return (
    <div className="rk-ranks">
      <p className="ts-body-medium rk-ranks-sub">{tr("ranks_sub")}</p>
      {mine && (
        <ArtStrip
          slug="tamsora-mythic"
          label={tr("lifetime_earned")}
          value={fmtPts(num(mine["lifetime"]))}
          caption={
            next
              ? tr("more_to_reach", { pts: fmtPts(num(next["remaining"])), name: text(next["name"]) })
              : tr("top_tier")
          }
          progress={num(mine["progress"], 1)}
        />
      )}
      {ranks.map((entry, i) => {
        const here = mine !== undefined && mine["index"] === entry["index"] && entry["index"] !== undefined;
        return (
          <section className="rk-rank" key={text(entry["slug"]) + i} data-here={here || undefined}>
            <MemberCard member={sampleMember(entry)} />
            <div className="rk-rank-line">
              {Art.medalWidget(text(entry["slug"]), 46)}
              <div className="rk-rank-text">
                <h2 className="ts-headline-small">{text(entry["name"])}</h2>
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
