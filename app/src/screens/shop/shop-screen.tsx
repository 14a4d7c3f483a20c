import { IonPopover } from "@ionic/react";
import { IonInput } from "../../ui/ion-input";
import { IonButton, IonPage } from "../../ui/ionic-base";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from "react";
import dropDownSvg from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw";
import openSvg from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import { Api, fmtPts } from "../../api";
import { num, objs, text, yes, type Json } from "../../json";
import { LoadedContent, LoadingNote, NotLoadedPage } from "../../loader";
import { useLoaderState } from "../../loader-state";
import { tr, type StringKey } from "../../strings";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { present } from "../../ui/overlays";
import { afterNextPaint } from "../../ui/after-paint";
import { RetryNote } from "../../ui/retry";
import { TabBar } from "../../ui/page";
import { EmptyNote, Pill, SectionHead, TsPill } from "../../views/pill";
import { Ts } from "../../theme";
import { AfterFirstPaint } from "../../ui/deferred";
import { ShopItemCard, ShopItemFaces } from "./item-card";
import { openSelvane } from "./open-selvane";
import { applySet, cleared, searching, seeMore, shopPath, START, type ShopFields } from "./query";
import "./shop.css";

/** Screens at least this wide show four listings a row instead of two. */
export const WIDE_PX = 600;

function onResize(changed: () => void): () => void {
  window.addEventListener("resize", changed);
  return () => window.removeEventListener("resize", changed);
}

/** Whether the screen is wide; also right when it changed before the grid began to listen. */
function useWide(): boolean {
  return useSyncExternalStore(onResize, () => window.innerWidth >= WIDE_PX);
}

type Entry = { key: string; label: string };

function MenuList({
  label,
  trigger,
  entries,
  onSelected,
  done,
}: {
  label: string;
  trigger: HTMLElement;
  entries: Entry[];
  onSelected: (key: string) => void;
  done: () => void;
}) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  return (
    <IonPopover
      ref={popover}
      isOpen
      event={{ target: trigger } as unknown as Event}
      reference="trigger"
      side="bottom"
      alignment="start"
      className="ts-shop-menu-list"
      onDidDismiss={() => done()}
    >
      <div role="menu" aria-label={label}>
        {entries.map((e) => (
          <button
            key={e.key}
            type="button"
            role="menuitem"
            className="ts-shop-menu-entry"
            onClick={() => {
              void popover.current?.dismiss();
              onSelected(e.key);
            }}
          >
            {e.label}
          </button>
        ))}
      </div>
    </IonPopover>
  );
}

/** A drop-down control; its list is presented over the app, just below the control. */
function Menu({
  label,
  active,
  entries,
  onSelected,
}: {
  label: string;
  active: boolean;
  entries: Entry[];
  onSelected: (key: string) => void;
}) {
  return (
    <button
      type="button"
      className={"ts-shop-control ts-shop-menu" + (active ? " selected" : "")}
      aria-haspopup="menu"
      onClick={(e) => {
        const trigger = e.currentTarget;
        void present((close) => (
          <MenuList
            label={label}
            trigger={trigger}
            entries={entries}
            onSelected={onSelected}
            done={() => close()}
          />
        ));
      }}
    >
      <span>{label}</span>
      <Icon svg={dropDownSvg} size={20} />
    </button>
  );
}

/** The sort keys in menu order, with their labels. */
const SORTS: [string, StringKey][] = [
  ["", "sort_rel"],
  ["new", "sort_new"],
  ["cheap", "sort_cheap"],
  ["exp", "sort_exp"],
];

function sortLabel(sort: string): string {
  return tr((SORTS.find(([key]) => key === sort) ?? SORTS[0]!)[1]);
}

function gameLabel(game: string, games: Json[]): string {
  if (game === "") return tr("all_games");
  const entry = games.find((g) => text(g["game"]) === game);
  return entry ? text(entry["label"]) : game;
}

type SetFields = (change: Partial<ShopFields>, keepPage?: boolean) => void;

/** React keys of listings: their ids, made unique should an answer repeat one. */
function listingKeys(items: Json[]): string[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let key = text(item["id"], "i" + i);
    if (seen.has(key)) key += "#" + i;
    seen.add(key);
    return key;
  });
}

function Listings({ items }: { items: Json[] }) {
  const keys = listingKeys(items);
  return items.map((item, i) => <ShopItemCard key={keys[i]} listing={item} />);
}

/**
 * Chromium lays out and paints a tile (`content-visibility: auto`) while it is within one and a
 * half screens of view, so a row whose place starts above that line costs its whole layout and
 * paint in the frame that shows it; rows further down cost little more than their elements.
 */
function nearView(place: Element | undefined): boolean {
  return place !== undefined && place.getBoundingClientRect().top < window.innerHeight * 2.5;
}

/**
 * How many of `total` tiles to draw: one row at first, then, after each frame the page has
 * painted, one more row while the next row's place (the `grid`'s child at that index) is near
 * view, and two rows a frame once it is further down. A page of results then comes in rows a frame
 * apart, the rows in view first, and no frame lays out and paints more than one row of tiles.
 * Tiles already drawn stay (they are keyed by listing), so a refresh of the same page draws all of
 * them at once.
 */
function useGrowing(total: number, row: number, grid: RefObject<HTMLElement | null>): number {
  const [drawn, setDrawn] = useState(row);
  useEffect(() => {
    if (drawn >= total) return;
    return afterNextPaint(() => {
      // After the paint nothing is left to lay out, so reading a place here costs no layout.
      const step = nearView(grid.current?.children[drawn]) ? row : 2 * row;
      startTransition(() => setDrawn((d) => d + step));
    });
  }, [drawn, total, row, grid]);
  return Math.min(drawn, total);
}

function Rail({ rail, set }: { rail: Json; set: SetFields }) {
  const key = text(rail["key"]);
  return (
    <section className="ts-shop-rail" aria-label={text(rail["title"])}>
      <SectionHead
        title={text(rail["title"])}
        action={
          <IonButton fill="clear" className="ts-text" onClick={() => set(seeMore(key))}>
            {tr("see_more")}
          </IonButton>
        }
      />
      <div className="ts-shop-rail-row">
        <Listings items={objs(rail["items"])} />
      </div>
    </section>
  );
}

function Results({ answer, q, page, set }: { answer: Json; q: string; page: number; set: SetFields }) {
  const wide = useWide();
  const items = objs(answer["items"]);
  const grid = useRef<HTMLDivElement>(null);
  const drawn = useGrowing(items.length, wide ? 4 : 2, grid);
  const pages = Math.floor(num(answer["pages"], 1));
  const line = fmtPts(num(answer["total"])) + " " + tr("listings") + (q !== "" ? " · “" + q + "”" : "");
  return (
    <>
      <p className="ts-body-small ts-shop-result-line">{line}</p>
      {items.length === 0 && <EmptyNote text={tr("shop_none")} />}
      <div ref={grid} className={"ts-shop-grid" + (wide ? " wide" : "")} data-testid="shop-grid">
        <Listings items={items.slice(0, drawn)} />
        {/* The tiles still to come hold their room, so that nothing below them moves. */}
        {items.slice(drawn).map((_, i) => (
          <span key={"slot" + (drawn + i)} className="ts-card ts-shop-slot" aria-hidden="true" />
        ))}
      </div>
      {pages > 1 && (
        <div className="ts-shop-pager">
          <IonButton
            fill="outline"
            className="ts-outlined"
            disabled={page < 2}
            onClick={() => set({ page: page - 1 }, true)}
          >
            {"← " + tr("prev")}
          </IonButton>
          <span className="ts-body-small ts-shop-pager-text">{page + " / " + pages}</span>
          <IonButton
            fill="outline"
            className="ts-outlined"
            disabled={page >= pages}
            onClick={() => set({ page: page + 1 }, true)}
          >
            {tr("next") + " →"}
          </IonButton>
        </div>
      )}
    </>
  );
}

/**
 * What the answer for the current query shows below the filters: the rails of the start view or
 * the results, then the hand-off. Memoised, so that typing in the search field leaves it alone.
 */
const Answer = memo(function Answer({
  answer,
  q,
  page,
  set,
  mounted,
}: {
  answer: Json;
  q: string;
  page: number;
  set: SetFields;
  mounted: RefObject<boolean>;
}) {
  return (
    <>
      {text(answer["mode"]) === "home" ? (
        objs(answer["rails"]).map((rail, i) => (
          <Rail key={text(rail["key"], "r" + i)} rail={rail} set={set} />
        ))
      ) : (
        <Results answer={answer} q={q} page={page} set={set} />
      )}
      <IonButton className="ts-filled ts-shop-open" onClick={() => void openSelvane(mounted)}>
        <Icon svg={openSvg} size={18} />
        <span className="ts-shop-open-label">{tr("open_selvane")}</span>
      </IonButton>
      <p className="ts-body-small ts-shop-foot">{tr("shop_foot")}</p>
    </>
  );
});

const Controls = memo(function Controls({
  games: gamesAnswer,
  fields,
  set,
}: {
  /** The "games" of the answer the controls are drawn from. */
  games: unknown;
  fields: ShopFields;
  set: SetFields;
}) {
  const games = objs(gamesAnswer);
  const gameEntries: Entry[] = [
    { key: "", label: tr("all_games") },
    ...games.map((g) => ({
      key: text(g["game"]),
      label: text(g["label"]) + " (" + text(g["listings"]) + ")",
    })),
  ];
  return (
    <div className="ts-shop-controls">
      <Menu
        label={gameLabel(fields.game, games)}
        active={fields.game !== ""}
        entries={gameEntries}
        onSelected={(game) => set({ game })}
      />
      <Menu
        label={sortLabel(fields.sort)}
        active={fields.sort !== ""}
        entries={SORTS.map(([key, label]) => ({ key, label: tr(label) }))}
        onSelected={(sort) => set({ sort })}
      />
      <TsPill
        className="ts-shop-control"
        label={tr("graded_only")}
        selected={fields.graded}
        onTap={() => set({ graded: !fields.graded })}
      />
      <TsPill
        className="ts-shop-control"
        label={tr("sealed")}
        selected={fields.kind === "sealed"}
        onTap={() => set({ kind: fields.kind === "sealed" ? "" : "sealed" })}
      />
    </div>
  );
});

function Soon() {
  return (
    <div className="ts-shop-soon">
      <div className="ts-card ts-shop-soon-card">
        <Pill text={tr("shop_soon")} bg={Ts.accentTint} fg={Ts.accent} />
        <p className="ts-body-medium">{tr("shop_soon_d")}</p>
      </div>
    </div>
  );
}

/** The Shop tab: browse and search the marketplace through the service, then buy there. */
export function ShopScreen() {
  const [fields, setFields] = useState<ShopFields>(START);
  const [typed, setTyped] = useState("");
  // What the field holds right now: a submit can come before the page has redrawn with the last
  // key, and must not search for the text from before it.
  const typedNow = useRef("");
  const mounted = useMounted();
  // The page's scrolling element, known ahead so that a change can jump to the top at once,
  // before the page is redrawn (asking for it then would lay the new page out inside the tap).
  const scroller = useRef<HTMLElement | null>(null);
  const top = useCallback((el: HTMLDivElement | null) => {
    void el
      ?.closest("ion-content")
      ?.getScrollElement()
      .then((s) => (scroller.current = s));
  }, []);
  const toTop = useCallback(() => {
    const s = scroller.current;
    if (s && s.scrollTop !== 0) s.scrollTop = 0;
  }, []);
  const path = shopPath(fields);
  // One load per query. The page around the results (search field, filters, scrolling) is not
  // made afresh for each one: a new query shows its spinner, or its retry, in place of the results,
  // and only the results are drawn when its answer comes, in slices, so that a page of them makes
  // no long task.
  const load = useLoaderState(() => Api.get(path), path, { transition: true });

  const set = useCallback<SetFields>(
    (change, keepPage = false) => {
      toTop();
      // The new look (the control's state, the spinner) is drawn as a transition too: the tap
      // itself then only asks for it, and the page stays free to answer.
      startTransition(() => setFields((f) => applySet(f, change, keepPage)));
    },
    [toTop],
  );

  const clear = useCallback(() => {
    toTop();
    typedNow.current = "";
    setTyped("");
    setFields(cleared);
  }, [toTop]);

  const submit = () => set({ q: typedNow.current.trim() });

  const answer = load.data?.value;
  // The filters are drawn from this query's answer or, while it is on its way, the one before.
  const shown = answer ?? load.previous?.value;
  let content: ReactNode;
  if (answer !== undefined && !yes(answer["live"])) {
    content = <Soon />;
  } else if (shown !== undefined && yes(shown["live"])) {
    content = (
      <div className="ts-shop" ref={top}>
        {/* After the page's first frame, so that the tab's own first frame is not made longer. */}
        <AfterFirstPaint>{() => <ShopItemFaces />}</AfterFirstPaint>
        <p className="ts-body-small">{tr("shop_sub")}</p>
        <form
          className="ts-shop-search"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <IonInput
            className="ts-shop-search-input"
            aria-label={tr("shop_search")}
            placeholder={tr("shop_search")}
            value={typed}
            inputmode="search"
            enterkeyhint="search"
            type="search"
            onIonInput={(e) => {
              typedNow.current = String(e.detail.value ?? "");
              setTyped(typedNow.current);
            }}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                submit();
              }
            }}
          >
            <span slot="start" className="ts-shop-search-icon">
              <Icon svg={searchSvg} size={20} />
            </span>
          </IonInput>
        </form>
        <Controls games={shown["games"]} fields={fields} set={set} />
        {answer !== undefined ? (
          <Answer answer={answer} q={fields.q} page={fields.page} set={set} mounted={mounted} />
        ) : load.error !== undefined ? (
          <RetryNote className="ts-shop-pending" onRetry={() => void load.reload()} />
        ) : (
          <LoadingNote className="ts-shop-pending" />
        )}
      </div>
    );
  }

  return (
    <IonPage>
      <TabBar
        title={tr("shop_tab")}
        actions={
          searching(fields) && (
            <IonButton fill="clear" className="ts-text" onClick={clear}>
              {tr("shop_clear")}
            </IonButton>
          )
        }
      />
      {content === undefined ? (
        <NotLoadedPage failed={load.error !== undefined} reload={load.reload} />
      ) : (
        <LoadedContent reload={load.reload}>{content}</LoadedContent>
      )}
    </IonPage>
  );
}
