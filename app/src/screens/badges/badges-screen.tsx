/*
 * Draws the member's badge screen from a single fetch. The Loader runs fetchBadges and hands the
 * answer to the body, which has badgesPage turn it into counts, point sums and grouped lists
 * before anything is drawn. The unlocked section disappears when nothing is earned, while the
 * heading for the remaining badges stays even at a count of 0.
 */
import { fmtPts } from "../../api";
import { isJson, text, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr } from "../../strings";
import { PageBar } from "../../ui/page";
import { BadgeTile } from "../../views/badge";
import { SectionHead } from "../../views/pill";
import "./badges.css";
import { badgesPage, fetchBadges } from "./badges-page";

/**
 * The position at the end of each key keeps keys distinct among siblings, even when two records
 * share a slug or carry neither slug nor name.
 */
function Grid({ badges }: { badges: Json[] }) {
  return (
    <div className="ts-badge-grid">
      {badges.map((b, i) => (
        <BadgeTile key={text(b["slug"], text(b["name"])) + "-" + i} record={b} />
      ))}
    </div>
  );
}

function BadgesBody({ data }: { data: Json }) {
  // An answer that isJson rejects is replaced by an empty record, so badgesPage is always called
  // with an object.
  const page = badgesPage(isJson(data) ? data : {});
  return (
    <div className="ts-badges">
      <div className="ts-card ts-badges-summary">
        <p className="ts-headline-medium">{page.have + " / " + page.total}</p>
        <p className="ts-body-small">{tr("unlocked")}</p>
      </div>
      <div className="ts-badges-bonus">
        <div className="ts-card">
          <p className="ts-headline-small">{"+" + fmtPts(page.earnedPts)}</p>
          <p className="ts-body-small">{tr("bonus_earned")}</p>
        </div>
        <div className="ts-card">
          <p className="ts-headline-small">{"+" + fmtPts(page.availablePts)}</p>
          <p className="ts-body-small">{tr("bonus_available")}</p>
        </div>
      </div>
      {page.earned.length > 0 && (
        <>
          <SectionHead title={tr("unlocked") + "  " + page.earned.length} />
          <Grid badges={page.earned} />
        </>
      )}
      <SectionHead title={tr("still_to_earn") + "  " + page.still.length} />
      {page.groups.map((g) => (
        <section key={g.key} className="ts-badges-group" aria-label={g.heading}>
          <h3 className="ts-badges-group-head" style={{ color: g.ink }}>
            {g.heading}
          </h3>
          <Grid badges={g.badges} />
        </section>
      ))}
    </div>
  );
}

/** Every badge of the member: the summary, the unlocked ones newest first, the rest by category. */
export function BadgesScreen() {
  return (
    <>
      <PageBar title={tr("badges")} />
      <Loader fetch={fetchBadges}>{(data) => <BadgesBody data={data} />}</Loader>
    </>
  );
}
