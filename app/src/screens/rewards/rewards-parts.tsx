import { IonButton } from "../../ui/ionic-base";
import { Api, ApiException, fmtPts } from "../../api";
import { num, str, yes, type Json } from "../../json";
import { memberTier } from "../../records/member";
import { affordable, pointsToGo, rewardCost, rewardImage, rewardTitle } from "../../records/reward";
import { nextTier } from "../../records/tier";
import { tr, type StringKey } from "../../strings";
import { Pill } from "../../views/pill";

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
    return tr("need_more", { pts: fmtPts(missing > 0 ? missing : pointsToGo(reward)) });
  }
  if (e.error === "unverified") return tr("email_unverified");
  return tr("err_net");
}

/** The one action a reward allows, decided in this order. */
export type RewardAction = "closed" | "redeem" | "need_more";

export function rewardAction(reward: Json): RewardAction {
  // Without an id the service could not be asked, so the reward is as good as closed.
  if (yes(reward["out"]) || pathId(reward) === undefined) return "closed";
  if (affordable(reward)) return "redeem";
  return "need_more";
}

/** A catalogue card: picture, title, price, description and the action the service allows. */
export function reward(record: Json, onRedeem: () => void, busy: boolean, key?: string) {
  const image = rewardImage(record);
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
        <div className="ts-title-medium ts-reward-name">{rewardTitle(record)}</div>
        <div className="ts-reward-price">{fmtPts(rewardCost(record) ?? 0) + " pts"}</div>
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
              text={tr("need_more", { pts: fmtPts(pointsToGo(record)) })}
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
  const next = nextTier(memberTier(me));
  if (!next) return tr("top_tier");
  return tr("to_reach", { pts: fmtPts(next.remaining), name: next.name });
}

export function tabLabel(key: RewardsTab, pending: number): string {
  const cell = TAB_CELLS.find((c) => c.key === key)!;
  return tr(cell.label) + (key === "vouchers" && pending > 0 ? " (" + pending + ")" : "");
}

export type RewardsTab = "rewards" | "vouchers" | "how";

export const TAB_CELLS: { key: RewardsTab; label: StringKey }[] = [
  { key: "rewards", label: "catalogue" },
  { key: "vouchers", label: "my_vouchers" },
  { key: "how", label: "how_works" },
];
