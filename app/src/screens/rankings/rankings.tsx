import { IonButton, IonPage } from "../../ui/ionic-base";
import { memo, startTransition, useCallback, useRef, useState, type CSSProperties } from "react";
import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import { fmtPts } from "../../api";
import { Art } from "../../art";
import { assetUrl } from "../../picture-sources";
import { MedalBox } from "../../art-pictures";
import { int, isJson, num, obj, objs, str, text, yes, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import { tr } from "../../strings";
import { afterNextPaint } from "../../ui/after-paint";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { useNav } from "../../ui/nav-context";
import { MemberScreen } from "./member";
import { RanksScreen } from "./ranks";
import { lifetimePoints, memberName, memberTier } from "../../records/member";
import { badgeTotal, placeText, tierShortName } from "../../records/ranking";
import { flatTier, tierName } from "../../records/tier";
import "./rankings.css";
import {
  CATEGORIES,
  boardRows,
  categoryValue,
  fetchRankings,
  meOf,
  passesSearch,
  standChip,
} from "./rankings-data";

const PLACE_CLASS: Readonly<Record<number, string>> = { 1: "gold", 2: "silver", 3: "bronze" };

type RowProps = {
  row: Json;
  cat: string;
  total: number;
  onTap: (id: number) => void;
  /** Left out by the search; kept in the page so that typing never rebuilds the rows. */
  hidden?: boolean;
};

/**
 * The band's background: the tier's strip picture, under the scrim when the strip is light. Set on
 * the element, so the picture's address is read against the page and not against the stylesheet.
 */
function bandBackground(slug: string, art: boolean, light: boolean): CSSProperties | undefined {
  const layers = [light ? "var(--rk-scrim)" : "", art ? `url(${assetUrl(Art.strip(slug))})` : ""];
  const image = layers.filter((l) => l !== "").join(", ");
  return image === "" ? undefined : { backgroundImage: image };
}

/** One leaderboard band: place, medal, name and the category's value over the tier's strip. */
export const RankStripRow = memo(function RankStripRow({ row, cat, total, onTap, hidden }: RowProps) {
  const slug = Art.slugOf(flatTier(row));
  const place = int(row["rank"]);
  const mine = yes(row["me"]);
  const art = Art.known(slug);
  return (
    <button
      type="button"
      className={"rk-row ion-activatable" + (mine ? " me" : "") + (art ? "" : " plain")}
      style={bandBackground(slug, art, yes(row["light"]))}
      hidden={hidden}
      data-place={place}
      onClick={() => onTap(int(row["id"]))}
    >
      <span className={"rk-row-place " + (PLACE_CLASS[place] ?? "plain")}>{place}</span>
      <MedalBox slug={slug} size={40} />
      <span className="rk-row-name">{memberName(row)}</span>
      <span className="rk-row-value">{categoryValue(cat, row["pts"], total, " ")}</span>
    </button>
  );
});

/** The standing card: the member's tier, lifetime points and overall place, then the five chips. */
const StandingCard = memo(function StandingCard({
  me,
  standing,
  total,
  cat,
  onChoose,
  onOpen,
}: {
  me: Json;
  standing: Json;
  total: number;
  cat: string;
  onChoose: (key: string) => void;
  onOpen: (id: number) => void;
}) {
  const tier = memberTier(me);
  return (
    <div className="ts-card rk-standing">
      <div className="rk-standing-head">
        <MedalBox slug={str(tier["slug"])} size={18} />
        <div className="rk-standing-who">
          <div className="rk-standing-name">{memberName(me)}</div>
          <div className="ts-body-small rk-standing-tier">
            {tierName(tier) + " · " + fmtPts(lifetimePoints(me)) + " " + tr("lifetime_pts")}
          </div>
        </div>
        <div className="rk-standing-overall">
          <div className="rk-standing-place">{placeText(obj(standing["overall"])["rank"])}</div>
          <div className="ts-body-small">{tr("overall_c")}</div>
        </div>
        <button
          type="button"
          className="ts-icon-button"
          aria-label={tr("view_profile")}
          onClick={() => onOpen(int(me["id"]))}
        >
          <Icon svg={chevronSvg} />
        </button>
      </div>
      <div className="rk-chips">
        {CATEGORIES.map((c) => standChip(c, standing[c.standing], total, c.key === cat, onChoose))}
      </div>
    </div>
  );
});

/** The ladder card: every tier from the lowest, with where it starts, and the way to the ladder page. */
const LadderCard = memo(function LadderCard({ list, onLearn }: { list: unknown; onLearn: () => void }) {
  const tiers = objs(list);
  return (
    <div className="ts-card rk-ladder">
      <div className="rk-ladder-caption">{tr("ranks_strip").toUpperCase()}</div>
      <h2 className="ts-headline-small">{tr("from_rookie")}</h2>
      <IonButton fill="clear" className="ts-text rk-ladder-learn" onClick={onLearn}>
        {tr("learn_ranks") + " →"}
      </IonButton>
      <div className="rk-ladder-strip">
        {tiers.map((t, i) => (
          <div className="rk-ladder-step" key={str(t["slug"]) + i}>
            {i > 0 && (
              <span className="rk-ladder-sep" aria-hidden="true">
                ›
              </span>
            )}
            <div className="rk-ladder-item">
              <MedalBox slug={Art.slugOf(t)} size={50} />
              <div className="rk-ladder-name">{tierShortName(t["name"])}</div>
              <div className="ts-body-small rk-ladder-from">
                {i === 0 ? tr("starts_here") : tr("from_pts", { pts: fmtPts(num(t["min"])) })}
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The name search. The field keeps its own text, so a key press redraws only the field; the rows
 * follow in a transition that the page renders in slices and drops when the next key comes first.
 * A plain input: the toolkit's field re-renders itself and dispatches its own events on every key,
 * which costs more than the filtering while the member types.
 */
function SearchField({ initial, onSearch }: { initial: string; onSearch: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <div className="rk-search-box">
      <Icon svg={searchSvg} size={20} className="rk-search-icon" />
      <input
        className="rk-search"
        type="text"
        aria-label={tr("search_members")}
        placeholder={tr("search_members")}
        value={value}
        enterKeyHint="search"
        autoCapitalize="off"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => {
          const text = e.target.value;
          setValue(text);
          startTransition(() => onSearch(text));
        }}
      />
    </div>
  );
}

/**
 * The search field, the column header and the rows. The search text lives here rather than with the
 * page, so typing redraws the board and not the page's scrolling frame around it; the board stays
 * mounted through reloads and tab switches, and the text with it.
 */
function Board({
  rows,
  cat,
  total,
  onOpen,
}: {
  rows: Json[];
  cat: string;
  total: number;
  onOpen: (id: number) => void;
}) {
  const [search, setSearch] = useState("");
  return (
    <>
      <SearchField initial={search} onSearch={setSearch} />
      <div className="rk-columns" role="presentation">
        <span className="rk-columns-gap" />
        <span className="rk-columns-member">{tr("member_col")}</span>
        <span>{tr(cat === "badges" ? "badges" : "points_col")}</span>
      </div>
      {rows.map((r, i) => (
        <RankStripRow
          key={text(r["id"]) + "-" + i}
          row={r}
          cat={cat}
          total={total}
          onTap={onOpen}
          hidden={!passesSearch(r, search)}
        />
      ))}
    </>
  );
}

/** The Rankings tab: a board per category, the member's standing, a name search and the ladder. */
export function RankingsScreen() {
  // Kept with the tab, so it survives reloads and tab switches; so does the board's search text.
  const [cat, setCat] = useState("all");
  const catRef = useRef(cat);
  const loader = useRef<LoaderState>(null);
  const nav = useNav();
  const mounted = useMounted();

  const fetch = useCallback(() => fetchRankings(catRef.current), []);

  const choose = useCallback(
    (key: string) => {
      catRef.current = key;
      setCat(key);
      afterNextPaint(() => {
        if (mounted.current) void loader.current?.reload();
      });
    },
    [mounted],
  );
  const openMember = useCallback((id: number) => void nav.push(<MemberScreen memberId={id} />), [nav]);
  const openRanks = useCallback(() => void nav.push(<RanksScreen />), [nav]);

  function body(data: Json) {
    const me = meOf(data);
    const standing = isJson(data["standing"]) ? data["standing"] : undefined;
    const total = badgeTotal(data["total_badges"]);
    return (
      <div className="rk-page">
        <div
          className="rk-banner"
          style={{ backgroundImage: `url(${assetUrl("assets/img/rankings-banner.jpg")})` }}
        >
          <span className="rk-banner-scrim" />
          <h1 className="rk-banner-title">{tr("rankings").toUpperCase()}</h1>
          <span className="rk-banner-line">Play more. Earn more. Climb higher.</span>
        </div>
        <div className="rk-body">
          {me && standing && (
            <StandingCard
              me={me}
              standing={standing}
              total={total}
              cat={cat}
              onChoose={choose}
              onOpen={openMember}
            />
          )}
          <Board rows={boardRows(data)} cat={cat} total={total} onOpen={openMember} />
          <LadderCard list={data["tiers"]} onLearn={openRanks} />
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <Loader ref={loader} fetch={fetch}>
        {body}
      </Loader>
    </IonPage>
  );
}
