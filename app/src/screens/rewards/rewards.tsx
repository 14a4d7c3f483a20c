import { IonButton, IonPage, IonRippleEffect } from "@ionic/react";
import { useImperativeHandle, useRef, useState, type Ref } from "react";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import storefront from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import { Api, ApiException, fmtPts } from "../../api";
import { isJson, num, obj, objs, str, text, yes, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import { tr, type StringKey } from "../../strings";
import { confirm } from "../../ui/confirm";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { useNav } from "../../ui/nav";
import { TabBar } from "../../ui/page";
import { snack } from "../../ui/snack";
import { ArtStrip } from "../../views/member-card";
import { EmptyNote, Pill, SectionHead } from "../../views/pill";
import { RanksScreen } from "../rankings";
import { voucher } from "./vouchers";
import "./rewards.css";

export type RewardsTab = "rewards" | "vouchers" | "how";

/** What the frame may ask of the Rewards tab: entries from elsewhere open the catalogue. */
export type RewardsScreenState = { showCatalogue(): void };

const LISTS = ["rewards", "pending", "past"] as const;

/**
 * The catalogue, the member's vouchers and the member record, fetched one after the other. A key
 * in both of the first two answers takes the "/vouchers" value. An answer that lacks one of the
 * lists fails the load: an empty list would tell the member there are no rewards or no vouchers.
 */
export async function load(): Promise<Json> {
  const rewards = await Api.get("/rewards");
  const vouchers = await Api.get("/vouchers");
  const me = await Api.get("/me");
  const merged: Json = { ...rewards, ...vouchers, me: me["user"] ?? null };
  for (const key of LISTS) {
    if (!Array.isArray(merged[key])) throw new Error(`The rewards answers have no "${key}" list`);
  }
  return merged;
}

/** The id of a record as a path segment, or undefined when it has none the service could know. */
export function pathId(record: Json): string | undefined {
  const id = record["id"];
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  if (typeof id === "string" && id !== "") return encodeURIComponent(id);
  return undefined;
}

/**
 * The snack-bar text for a failed redemption; undefined when the service never answered. The
 * points missing come from the refusal when it says: the reward was shown as affordable, so its
 * own "to_go" is from before the balance dropped.
 */
export function redeemError(e: unknown, reward: Json): string | undefined {
  if (!(e instanceof ApiException)) return undefined;
  if (e.error === "balance") {
    const missing = num(e.body["to_go"]);
    return tr("need_more", { pts: fmtPts(missing > 0 ? missing : num(reward["to_go"])) });
  }
  if (e.error === "unverified") return tr("email_unverified");
  return tr("err_net");
}

/** The one action a reward allows, decided in this order. */
export type RewardAction = "closed" | "redeem" | "need_more";

export function rewardAction(reward: Json): RewardAction {
  // Without an id the service could not be asked, so the reward is as good as closed.
  if (yes(reward["out"]) || pathId(reward) === undefined) return "closed";
  if (yes(reward["affordable"])) return "redeem";
  return "need_more";
}

/** A catalogue card: picture, title, price, description and the action the service allows. */
export function reward(record: Json, onRedeem: () => void, busy: boolean, key?: string) {
  const image = str(record["image"]);
  const description = str(record["description"]);
  const action = rewardAction(record);
  return (
    <div className="ts-card ts-reward" key={key} data-action={action}>
      {image !== "" && (
        <span className="ts-reward-picture">
          <img src={image} alt="" loading="lazy" decoding="async" />
        </span>
      )}
      <div className="ts-reward-column">
        <div className="ts-title-medium ts-reward-name">{text(record["title"])}</div>
        <div className="ts-reward-price">{fmtPts(num(record["cost_points"])) + " pts"}</div>
        {description !== "" && <p className="ts-body-small ts-reward-description">{description}</p>}
        <div className="ts-reward-action">
          {action === "closed" && <Pill text={tr("closed")} />}
          {action === "redeem" && (
            <IonButton className="ts-filled ts-reward-redeem" disabled={busy} onClick={onRedeem}>
              {tr("redeem")}
            </IonButton>
          )}
          {action === "need_more" && (
            <Pill
              text={tr("need_more", { pts: fmtPts(num(record["to_go"])) })}
              bg="var(--ts-amber-tint)"
              fg="var(--ts-amber)"
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** The caption under the balance: the way to the next tier, or the top-tier line. */
export function tierCaption(me: Json): string {
  const next = obj(me["tier"])["next"];
  if (!isJson(next)) return tr("top_tier");
  return tr("to_reach", { pts: fmtPts(num(next["remaining"])), name: text(next["name"]) });
}

const RULES: StringKey[] = ["rule_1", "rule_2", "rule_3", "rule_4"];

function houseRules() {
  return (
    <div className="ts-rewards-how">
      {RULES.map((rule) => (
        <div className="ts-card ts-rewards-rule" key={rule}>
          <Icon svg={checkCircle} size={22} color="var(--ts-accent)" />
          <p className="ts-body-medium">{tr(rule)}</p>
        </div>
      ))}
      <div className="ts-card ts-rewards-rule">
        <Icon svg={storefront} size={22} color="var(--ts-accent)" />
        <div>
          <div className="ts-title-medium">{tr("voucher_where")}</div>
          <p className="ts-body-small">{tr("shop_name") + " · " + tr("shop_addr")}</p>
        </div>
      </div>
    </div>
  );
}

const TAB_CELLS: { key: RewardsTab; label: StringKey }[] = [
  { key: "rewards", label: "catalogue" },
  { key: "vouchers", label: "my_vouchers" },
  { key: "how", label: "how_works" },
];

export function tabLabel(key: RewardsTab, pending: number): string {
  const cell = TAB_CELLS.find((c) => c.key === key)!;
  return tr(cell.label) + (key === "vouchers" && pending > 0 ? " (" + pending + ")" : "");
}

/** The Rewards tab: balance with tier progress, then the catalogue, the vouchers or the house rules. */
export function RewardsScreen({ rewardsRef }: { rewardsRef?: Ref<RewardsScreenState> }) {
  const [tab, setTab] = useState<RewardsTab>("rewards");
  const [busy, setBusy] = useState(false);
  // One money action at a time: a second tap that lands before the first dialog or request has
  // finished is dropped, so one confirmation never sends two requests.
  const busyRef = useRef(false);
  const loader = useRef<LoaderState>(null);
  const mounted = useMounted();
  const nav = useNav();

  useImperativeHandle(rewardsRef, () => ({ showCatalogue: () => setTab("rewards") }), []);

  async function guarded(flow: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await flow();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const redeem = (record: Json) =>
    guarded(async () => {
      const id = pathId(record);
      if (id === undefined) return;
      const title = text(record["title"]);
      const sure = await confirm({
        title,
        message: tr("redeem_q", { title, pts: fmtPts(num(record["cost_points"])) }),
        no: tr("update_later"),
        yes: tr("redeem"),
      });
      if (!sure || !mounted.current) return;
      try {
        await Api.post("/rewards/" + id + "/redeem", {}, { once: true });
      } catch (e) {
        const message = redeemError(e, record);
        if (mounted.current && message !== undefined) snack(message);
        return;
      }
      if (!mounted.current) return;
      setTab("vouchers");
      void loader.current?.reload();
      snack(tr("redeemed"));
    });

  const cancelVoucher = (record: Json) =>
    guarded(async () => {
      const id = pathId(record);
      if (id === undefined) return;
      const sure = await confirm({
        title: text(record["code"]),
        message: tr("voucher_cancel_q"),
        no: tr("update_later"),
        yes: tr("voucher_cancel"),
      });
      if (!sure || !mounted.current) return;
      try {
        await Api.post("/vouchers/" + id + "/cancel", {}, { once: true });
      } catch {
        // the card stays as it was; the next reload shows what the service holds
        return;
      }
      if (mounted.current) void loader.current?.reload();
    });

  function body(data: Json) {
    const me = obj(data["me"]);
    const pending = objs(data["pending"]);
    const past = objs(data["past"]);
    return (
      <div className="ts-rewards">
        <ArtStrip
          slug="tamsora-mythic"
          label={tr("your_points")}
          value={fmtPts(num(data["points"]))}
          caption={tierCaption(me)}
          progress={num(obj(me["tier"])["progress"], 1)}
          onTap={() => void nav.push(<RanksScreen />)}
        />
        <div className="ts-rewards-tabs" role="tablist">
          {TAB_CELLS.map((c) => (
            <button
              key={c.key}
              type="button"
              role="tab"
              aria-selected={tab === c.key}
              className={"ts-rewards-tab ion-activatable" + (tab === c.key ? " selected" : "")}
              onClick={() => setTab(c.key)}
            >
              {tabLabel(c.key, pending.length)}
              <IonRippleEffect />
            </button>
          ))}
        </div>
        <div className="ts-rewards-body" role="tabpanel">
          {tab === "rewards" &&
            objs(data["rewards"]).map((r, i) =>
              reward(r, () => void redeem(r), busy, String(r["id"] ?? "i" + i)),
            )}
          {tab === "vouchers" && (
            <>
              {pending.length === 0 && past.length === 0 && <EmptyNote text={tr("no_vouchers")} />}
              {pending.map((v, i) =>
                voucher(
                  v,
                  true,
                  pathId(v) === undefined ? undefined : { run: () => void cancelVoucher(v), busy },
                  String(v["id"] ?? "p" + i),
                ),
              )}
              {past.length > 0 && <SectionHead title={tr("past")} />}
              {past.map((v, i) => voucher(v, false, undefined, String(v["id"] ?? "q" + i)))}
            </>
          )}
          {tab === "how" && houseRules()}
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <TabBar title={tr("rewards")} />
      <Loader ref={loader} fetch={load}>
        {(data: Json) => body(data)}
      </Loader>
    </IonPage>
  );
}
