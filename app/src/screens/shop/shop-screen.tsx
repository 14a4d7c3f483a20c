import { IonPopover } from "@ionic/react";
import { IonButton, IonInput, IonPage } from "../../ui/ionic-base";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import dropDownSvg from "@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw";
import openSvg from "@material-symbols/svg-400/outlined/open_in_new.svg?raw";
import searchSvg from "@material-symbols/svg-400/outlined/search.svg?raw";
import { Api, fmtPts } from "../../api";
import { num, objs, text, yes, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr, type StringKey } from "../../strings";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { present } from "../../ui/overlays";
import { TabBar } from "../../ui/page";
import { EmptyNote, Pill, SectionHead, TsPill } from "../../views/pill";
import { Ts } from "../../theme";
import { ShopItemCard } from "./item-card";
import { openSelvane } from "./open-selvane";
import { applySet, cleared, searching, seeMore, shopPath, START, type ShopFields } from "./query";
import "./shop.css";

/** Screens at least this wide show four listings a row instead of two. */
export const WIDE_PX = 600;

function useWide(): boolean {
  const [wide, setWide] = useState(() => window.innerWidth >= WIDE_PX);
  useEffect(() => {
    const onResize = () => setWide(window.innerWidth >= WIDE_PX);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return wide;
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

/**
 * A drop-down control. Its list is presented over the app rather than inside the page, since
 * choosing an entry makes a new query and so a new page under it.
 */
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

function Rail({ rail, onMore }: { rail: Json; onMore: () => void }) {
  return (
    <section className="ts-shop-rail" aria-label={text(rail["title"])}>
      <SectionHead
        title={text(rail["title"])}
        action={
          <IonButton fill="clear" className="ts-text" onClick={onMore}>
            {tr("see_more")}
          </IonButton>
        }
      />
      <div className="ts-shop-rail-row">
        {objs(rail["items"]).map((item, i) => (
          <ShopItemCard key={text(item["id"], "i" + i)} listing={item} />
        ))}
      </div>
    </section>
  );
}

function Results({
  answer,
  fields,
  set,
}: {
  answer: Json;
  fields: ShopFields;
  set: (change: Partial<ShopFields>, keepPage?: boolean) => void;
}) {
  const wide = useWide();
  const items = objs(answer["items"]);
  const pages = Math.floor(num(answer["pages"], 1));
  const line =
    fmtPts(num(answer["total"])) + " " + tr("listings") + (fields.q !== "" ? " · “" + fields.q + "”" : "");
  return (
    <>
      <p className="ts-body-small ts-shop-result-line">{line}</p>
      {items.length === 0 && <EmptyNote text={tr("shop_none")} />}
      <div className={"ts-shop-grid" + (wide ? " wide" : "")} data-testid="shop-grid">
        {items.map((item, i) => (
          <ShopItemCard key={text(item["id"], "i" + i)} listing={item} />
        ))}
      </div>
      {pages > 1 && (
        <div className="ts-shop-pager">
          <IonButton
            fill="outline"
            className="ts-outlined"
            disabled={fields.page < 2}
            onClick={() => set({ page: fields.page - 1 }, true)}
          >
            {"← " + tr("prev")}
          </IonButton>
          <span className="ts-body-small ts-shop-pager-text">{fields.page + " / " + pages}</span>
          <IonButton
            fill="outline"
            className="ts-outlined"
            disabled={fields.page >= pages}
            onClick={() => set({ page: fields.page + 1 }, true)}
          >
            {tr("next") + " →"}
          </IonButton>
        </div>
      )}
    </>
  );
}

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
  const top = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  const set = useCallback((change: Partial<ShopFields>, keepPage = false) => {
    setFields((f) => applySet(f, change, keepPage));
    void top.current?.closest("ion-content")?.scrollToTop(0);
  }, []);

  const clear = useCallback(() => {
    typedNow.current = "";
    setTyped("");
    setFields(cleared);
    void top.current?.closest("ion-content")?.scrollToTop(0);
  }, []);

  const path = shopPath(fields);

  function live(answer: Json): ReactNode {
    const games = objs(answer["games"]);
    const gameEntries: Entry[] = [
      { key: "", label: tr("all_games") },
      ...games.map((g) => ({
        key: text(g["game"]),
        label: text(g["label"]) + " (" + text(g["listings"]) + ")",
      })),
    ];
    return (
      <div className="ts-shop" ref={top}>
        <p className="ts-body-small">{tr("shop_sub")}</p>
        <form
          className="ts-shop-search"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            set({ q: typedNow.current.trim() });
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
                set({ q: typedNow.current.trim() });
              }
            }}
          >
            <span slot="start" className="ts-shop-search-icon">
              <Icon svg={searchSvg} size={20} />
            </span>
          </IonInput>
        </form>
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
        {text(answer["mode"]) === "home" ? (
          objs(answer["rails"]).map((rail, i) => (
            <Rail
              key={text(rail["key"], "r" + i)}
              rail={rail}
              onMore={() => set(seeMore(text(rail["key"])))}
            />
          ))
        ) : (
          <Results answer={answer} fields={fields} set={set} />
        )}
        <IonButton className="ts-filled ts-shop-open" onClick={() => void openSelvane(mounted)}>
          <Icon svg={openSvg} size={18} />
          <span className="ts-shop-open-label">{tr("open_selvane")}</span>
        </IonButton>
        <p className="ts-body-small ts-shop-foot">{tr("shop_foot")}</p>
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
      <Loader key={path} fetch={() => Api.get(path)}>
        {(answer) => (yes(answer["live"]) ? live(answer) : <Soon />)}
      </Loader>
    </IonPage>
  );
}
